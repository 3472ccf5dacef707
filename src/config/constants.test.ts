/*
 * Checks which shop origins are accepted, how credentials become a Basic header, and which
 * catalogue interface is chosen. The credential tests share module-level settings that
 * configureStoreSettings merges into, so each passes every field it relies on.
 */
import { AppConstants, catalogueApiFor, checkStoreOrigin, configureStoreSettings } from './constants';
import { base64Decode, utf8Decode } from './encoding';

describe('store settings', () => {
  test.each([
    ['https://tienda.mercavo.mx/', 'https://tienda.mercavo.mx'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s is accepted as %s', (origin, expected) => {
    expect(checkStoreOrigin(origin)).toBe(expected);
  });

  // Each fails differently: the first two are plain http off the loopback list, ftp fails even on
  // a loopback host, and the bare name has no scheme, so `new URL` itself throws.
  test.each(['http://tienda.mercavo.mx', 'http://10.0.2.2:8080', 'ftp://127.0.0.1', 'tienda.mercavo.mx'])(
    '%s is refused',
    (origin) => {
      expect(() => checkStoreOrigin(origin)).toThrow();
    },
  );

  test('credentials give a Basic header of key:secret in UTF-8 Base64', () => {
    configureStoreSettings({ storeOrigin: 'https://tienda.mercavo.mx', consumerKey: 'ck_ñ', consumerSecret: 'cs_1' });
    const header = AppConstants.basicAuthHeader ?? '';
    expect(header.startsWith('Basic ')).toBe(true);
    expect(utf8Decode(base64Decode(header.slice(6)))).toBe('ck_ñ:cs_1');
  });

  test.each([
    ['', 'cs_1'],
    ['ck_1', '   '],
  ])('key %j and secret %j count as no credentials', (consumerKey, consumerSecret) => {
    configureStoreSettings({ storeOrigin: 'https://tienda.mercavo.mx', consumerKey, consumerSecret });
    expect(AppConstants.hasWooCredentials).toBe(false);
    expect(AppConstants.basicAuthHeader).toBeNull();
  });

  // An explicit choice wins over the key; an unknown one such as "graphql" counts as none, and a
  // blank key then means "store".
  test.each<[unknown, string, 'rest' | 'store']>([
    ['rest', 'ck_1', 'rest'],
    ['store', 'ck_1', 'store'],
    [undefined, 'ck_1', 'rest'],
    [undefined, '  ', 'store'],
    ['', '', 'store'],
    ['graphql', '', 'store'],
  ])('catalogue interface asked %j with key %j is %s', (asked, key, api) => {
    expect(catalogueApiFor(asked, key)).toBe(api);
  });
});
