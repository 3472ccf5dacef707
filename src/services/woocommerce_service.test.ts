
import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { configureStoreSettings } from '../config/constants';
import { captureDevLog, secureStore, setUpTestShop } from '../test_support/test_shop';
import { WooCommerceService } from './woocommerce_service';
import { getJson } from '../test_support/shop_fetch';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';

// This client is given its base address; the app's store settings stay as built.
const local = setUpTestShop({ connectApp: false });
const logLines = captureDevLog();
let anaToken: string;

beforeAll(async () => {
  anaToken = await login(local.shop, 'ana', DEMO_PASSWORD_DEFAULT);
});

// Most cases are of a build without the shop's credentials.
beforeEach(() => {
  configureStoreSettings({ storeOrigin: local.shop.origin, catalogueApi: 'rest', consumerKey: '', consumerSecret: '' });
});

function service(timeoutMs?: number): WooCommerceService {
  return new WooCommerceService(local.shop.origin + '/wp-json/wc/v3', timeoutMs, 'rest');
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

  test("a signed-in customer's token is never sent: without credentials the row stays empty, with one log line", async () => {
    secureStore.set('jwt_token', anaToken);
    await expect(service().getFlashOffers()).resolves.toEqual([]);
    const [request] = await productRequests();
    expect(request.headers.authorization).toBeUndefined();
    expect(logLines.filter((l) => l.startsWith('getFlashOffers HTTP 401'))).toHaveLength(1);
  });
});

describe('with the shop credentials in the build', () => {
  beforeEach(() => {
    const { consumerKey, consumerSecret } = local.shop.settings;
    configureStoreSettings({ storeOrigin: local.shop.origin, catalogueApi: 'rest', consumerKey, consumerSecret });
  });

  test('a signed-in customer gets the published offers, read with the credentials and not the token', async () => {
    secureStore.set('jwt_token', anaToken);
    const offers = await service().getFlashOffers();

    const { consumerKey, consumerSecret } = local.shop.settings;
    const [request] = await productRequests();
    expect(request.query).toEqual({ status: 'publish', on_sale: 'true', per_page: '10', consumer_key: consumerKey, consumer_secret: consumerSecret });
    expect(request.headers.authorization).toMatch(/^Basic /);

    // The same answer as the shop gives any reader with its credentials: accents and all.
    const direct = await getJson(`${local.shop.origin}${PRODUCTS_PATH}`, {
      params: { status: 'publish', on_sale: 'true', per_page: '10', consumer_key: consumerKey, consumer_secret: consumerSecret },
    });
    expect(offers).toEqual(direct.data);
    expect(JSON.stringify(offers)).toMatch(/[áéíóúñ]/);
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.length).toBeLessThanOrEqual(10);
    for (const offer of offers as Record<string, unknown>[]) {
      expect(offer).toMatchObject({ on_sale: true, status: 'publish' });
    }
    expect(logLines).toEqual([]);
  });
});

describe('a store build', () => {
  const STORE_PATH = '/wp-json/wc/store/v1/products';

  beforeEach(() => {
    configureStoreSettings({ storeOrigin: local.shop.origin, catalogueApi: 'store', consumerKey: '', consumerSecret: '' });
  });

  test('reads the public Store API with no key and no token, and gives the same offers', async () => {
    secureStore.set('jwt_token', anaToken);
    const offers = (await new WooCommerceService().getFlashOffers()) as Record<string, unknown>[];

    const requests = (await local.shop.requests()).filter((r) => r.path === STORE_PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toEqual({ on_sale: 'true', per_page: '10' });
    expect(requests[0].headers.authorization).toBeUndefined();

    const { consumerKey, consumerSecret } = local.shop.settings;
    const rest = (
      await getJson(`${local.shop.origin}${PRODUCTS_PATH}`, {
        params: { status: 'publish', on_sale: 'true', per_page: '10', consumer_key: consumerKey, consumer_secret: consumerSecret },
      })
    ).data as Record<string, unknown>[];
    const pick = (p: Record<string, unknown>) => ({
      id: p.id,
      name: p.name,
      // REST v3 writes money as WooCommerce does ("1399"), the Store API's reader with its decimals.
      price: Number(p.price),
      regular_price: p.type === 'variable' ? undefined : Number(p.regular_price),
      on_sale: p.on_sale,
      status: p.status,
      images: (p.images as { src: string }[]).map((i) => i.src),
    });
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.map(pick)).toEqual(rest.map(pick));
  });

  test('a record that cannot be read is left out, the others kept', async () => {
    const good = (await getJson(`${local.shop.origin}${STORE_PATH}`, { params: { on_sale: 'true', per_page: '2' } })).data as Record<string, unknown>[];
    const broken = { ...good[0], id: 777, prices: { price: '100' } };
    await local.shop.setFault({ path: STORE_PATH, kind: 'status', status: 200, body: [broken, good[1]] });
    const offers = (await new WooCommerceService().getFlashOffers()) as Record<string, unknown>[];
    expect(offers.map((o) => o.id)).toEqual([good[1].id]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Oferta omitida: /);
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
    configureStoreSettings({ catalogueApi: 'store' });
    expect(new WooCommerceService()._buildUrl({ on_sale: 'true' })).toBe(`${local.shop.origin}/wp-json/wc/store/v1/products?on_sale=true`);
  });
});

test('a stored token is never sent', () => {
  secureStore.set('jwt_token', anaToken);
  expect(service()._buildHeaders()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
});
