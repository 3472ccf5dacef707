import axios from 'axios';
import * as SecureStore from 'expo-secure-store';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { configureStoreSettings } from '../config/constants';
import { captureDevLog, secureStore, setUpTestShop } from '../test_support/test_shop';
import { WooCommerceService } from './woocommerce_service';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';
// The in-memory stand-in of jest.setup.js.
const mockedSecureStore = SecureStore as unknown as { getItemAsync: jest.Mock };

// This client is given its base address; the app's store settings stay as built.
const local = setUpTestShop({ connectApp: false });
const logLines = captureDevLog();
let anaToken: string;

beforeAll(async () => {
  anaToken = await login(local.shop, 'ana', DEMO_PASSWORD_DEFAULT);
});

function service(timeoutMs?: number): WooCommerceService {
  return new WooCommerceService(local.shop.origin + '/wp-json/wc/v3', timeoutMs);
}

async function productRequests() {
  return (await local.shop.requests()).filter((r) => r.path === PRODUCTS_PATH);
}

describe('request', () => {
  test.each([
    ['no stored token', null],
    ['a token of white space only', ' \t\n '],
  ])('%s: only the two JSON headers, no consumer credentials', async (_name, stored) => {
    if (stored !== null) secureStore.set('jwt_token', stored);
    await service().getFlashOffers();

    const [request] = await productRequests();
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ status: 'publish', on_sale: 'true', per_page: '10' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-mercavo-app']).toBeUndefined();
    expect(request.headers['user-agent']).not.toMatch(/Mercavo/);
  });

  test('a signed-in customer gets the published offers, read afresh for every request', async () => {
    const woo = service();
    secureStore.set('jwt_token', anaToken);
    const offers = await woo.getFlashOffers();

    // The same answer as the shop gives to a plain client: accents and all.
    const direct = await axios.get(`${local.shop.origin}${PRODUCTS_PATH}`, {
      params: { status: 'publish', on_sale: 'true', per_page: '10' },
      headers: { Authorization: `Bearer ${anaToken}` },
    });
    expect(offers).toEqual(direct.data);
    expect(JSON.stringify(offers)).toMatch(/[áéíóúñ]/);
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.length).toBeLessThanOrEqual(10);
    for (const offer of offers as Record<string, unknown>[]) {
      expect(offer).toMatchObject({ on_sale: true, status: 'publish' });
    }

    secureStore.delete('jwt_token');
    await woo.getFlashOffers();
    // The middle one is the direct read above.
    const [first, , third] = await productRequests();
    expect(first.headers.authorization).toBe(`Bearer ${anaToken}`);
    expect(third.headers.authorization).toBeUndefined();
    expect(logLines.filter((l) => l.startsWith('getFlashOffers HTTP 401'))).toHaveLength(1);
  });
});

describe('failures end in an empty list', () => {
  test('401 with a JSON error: one log line with status and body', async () => {
    const body = { code: 'jwt_auth_invalid_token', message: 'El token no es válido.', data: { status: 401 } };
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 401, body });
    secureStore.set('jwt_token', 'caducado');

    await expect(service().getFlashOffers()).resolves.toEqual([]);
    expect(logLines).toEqual([`getFlashOffers HTTP 401: ${JSON.stringify(body)}`]);
  });

  test('an answer slower than the time-out', async () => {
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'slow', delayMs: 5_000 });
    secureStore.set('jwt_token', anaToken);

    await expect(service(200).getFlashOffers()).resolves.toEqual([]);
    expect(logLines).toEqual(['Error al cargar ofertas flash: Tiempo de espera agotado']);
  });

  test('an empty list is an empty list, without a log line', async () => {
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 200, body: [] });
    await expect(service().getFlashOffers()).resolves.toEqual([]);
    expect(logLines).toEqual([]);
  });

  test.each([
    ['a JSON object', { path: PRODUCTS_PATH, kind: 'status' as const, status: 200, body: { products: [] } }],
    ['a JSON text', { path: PRODUCTS_PATH, kind: 'status' as const, status: 200, body: 'no es una lista' }],
    ['cut-off JSON', { path: PRODUCTS_PATH, kind: 'malformed_json' as const }],
  ])('%s instead of a list', async (_name, fault) => {
    await local.shop.setFault(fault);
    secureStore.set('jwt_token', anaToken);
    await expect(service().getFlashOffers()).resolves.toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Error al cargar ofertas flash: \S/);
  });

  test('no shop listening', async () => {
    const closed = new WooCommerceService('http://127.0.0.1:9/wp-json/wc/v3');
    await expect(closed.getFlashOffers()).resolves.toEqual([]);
    expect(logLines).toEqual(['Error al cargar ofertas flash: Sin conexión con la tienda']);
  });

  test('a protected storage that cannot be read counts as no token', async () => {
    mockedSecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(service()._readJwtToken()).resolves.toBeNull();
    await expect(service()._buildHeaders()).resolves.toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });
});

describe('_buildUrl', () => {
  test.each<[string, Record<string, string>, string]>([
    ['status leads', { on_sale: 'true', per_page: '10' }, '?status=publish&on_sale=true&per_page=10'],
    ['a given status replaces the first one', { per_page: '5', status: 'draft' }, '?status=draft&per_page=5'],
    ['values are query-encoded', { search: 'oro & plata=sí' }, '?status=publish&search=oro%20%26%20plata%3Ds%C3%AD'],
  ])('%s', (_name, params, query) => {
    expect(service()._buildUrl(params)).toBe(`${local.shop.origin}/wp-json/wc/v3/products${query}`);
  });

  test('the default base is the store origin', () => {
    configureStoreSettings({ storeOrigin: local.shop.origin });
    expect(new WooCommerceService()._buildUrl({})).toBe(`${local.shop.origin}/wp-json/wc/v3/products?status=publish`);
  });
});

test('a stored token is sent as it is stored', async () => {
  secureStore.set('jwt_token', anaToken);
  await expect(service()._buildHeaders()).resolves.toEqual({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${anaToken}`,
  });
});
