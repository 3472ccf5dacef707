import { setUpTestShop } from '../test_support/test_shop';
import { HttpClient, requestUrl } from './http_client';
import { shopClient } from './shop_clients';
import { ShopFailure, type ShopFailureKind } from './shop_failure';

const local = setUpTestShop();

async function failureOf(promise: Promise<unknown>): Promise<ShopFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ShopFailure) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('addresses', () => {
  test.each([
    ['https://t.example/wp-json/wc/v3', '/orders', { page: 2, search: 'a&b', skip: undefined }, 'https://t.example/wp-json/wc/v3/orders?page=2&search=a%26b'],
    ['https://t.example/wp-json/wc/v3/', 'orders', undefined, 'https://t.example/wp-json/wc/v3/orders'],
    ['https://t.example/x', 'https://other.example/y?a=1', { b: 2 }, 'https://other.example/y?a=1&b=2'],
  ])('%s + %s', (base, path, params, url) => {
    expect(requestUrl(base, path, params)).toBe(url);
  });
});

describe('one reading of failures, against the shop', () => {
  test('an answer is read as JSON with its status and headers', async () => {
    const answer = await shopClient('store', local.shop.origin).get<unknown[]>('/products', { params: { per_page: 2 } });
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.data) && answer.data.length).toBe(2);
    expect(answer.headers.get('content-type')).toMatch(/json/);
  });

  test.each<[string, Parameters<typeof local.shop.setFault>[0], ShopFailureKind, number | null, string]>([
    ['a route the shop lacks', { path: '/wp-json/wc/store/v1/products', kind: 'rest_no_route' }, 'missing_route', 404, 'rest_no_route'],
    ['a dead session', { path: '/wp-json/wc/store/v1/products', kind: 'jwt_forbidden' }, 'session_expired', 403, 'jwt_auth_invalid_token'],
    ['a refusal', { path: '/wp-json/wc/store/v1/products', kind: 'status', status: 401 }, 'refused', 401, 'rest_not_logged_in'],
    ['a failing shop', { path: '/wp-json/wc/store/v1/products', kind: 'status', status: 503 }, 'server', 503, 'http_service_unavailable'],
    ['an answer that is not JSON', { path: '/wp-json/wc/store/v1/products', kind: 'malformed_json' }, 'bad_answer', 200, ''],
  ])('%s', async (_case, fault, kind, status, code) => {
    await local.shop.setFault(fault);
    const failure = await failureOf(shopClient('store', local.shop.origin).get('/products', { headers: { Authorization: 'Bearer not.a.token' } }));
    expect([failure.kind, failure.status, failure.code]).toEqual([kind, status, code]);
  });

  test('an answer cut in the middle is never read as one', async () => {
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/products', kind: 'drop' });
    const failure = await failureOf(shopClient('store', local.shop.origin).get('/products'));
    expect(['offline', 'bad_answer']).toContain(failure.kind);
  });

  test('a slow answer times out with the client time', async () => {
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/products', kind: 'slow', delayMs: 3000 });
    const client = new HttpClient({ baseUrl: local.shop.origin + '/wp-json/wc/store/v1', timeoutMs: 200 });
    const failure = await failureOf(client.get('/products'));
    expect(failure.kind).toBe('timeout');
  });

  test('no shop at all is a lost connection', async () => {
    const failure = await failureOf(new HttpClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 5000 }).get('/x'));
    expect(failure.kind).toBe('offline');
  });

  test("the shop's message is kept as plain text only", async () => {
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/products', kind: 'status', status: 400, body: { code: 'x', message: '<strong>Error:</strong> &quot;nadie&quot; no existe', data: { status: 400 } } });
    const failure = await failureOf(shopClient('store', local.shop.origin).get('/products'));
    expect(failure.shopMessage).toBe('Error: "nadie" no existe');
    expect(failure.message).not.toMatch(/</);
  });

  test('a JSON body is sent with its content type', async () => {
    const failure = await failureOf(shopClient('plugin', local.shop.origin).post('/app/orders', { line_items: [] }));
    expect(failure.kind).toBe('refused');
    const [logged] = (await local.shop.requests()).filter((r) => r.path.endsWith('/app/orders'));
    expect(logged.headers['content-type']).toMatch(/^application\/json/);
    expect(logged.body).toEqual({ line_items: [] });
  });
});
