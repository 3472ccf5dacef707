import { login } from '../../shop/harness';
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS, ORDER_IDS, PRODUCT_IDS } from '../../shop/src/seed_facts';
import { setUpTestShop } from '../test_support/test_shop';
import { fetchCustomerOrder } from './customer_orders';
import { shopClient } from './shop_clients';

const local = setUpTestShop({ reseed: true });
const ORDERS_PATH = '/wp-json/mercavo/v1/app/orders';

/** Ana signed in, with enough new orders that her seeded ones move past the shop's first page of 50. */
async function anaWithManyOrders() {
  const token = await login(local.shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
  const client = shopClient('plugin', local.shop.origin);
  const headers = { Authorization: `Bearer ${token}` };
  for (let i = 0; i < 50; i++) {
    await client.post('/app/orders', { customer_id: DEMO_USERS.ana.id, set_paid: false, billing: { first_name: 'Ana', email: DEMO_USERS.ana.email }, line_items: [{ product_id: PRODUCT_IDS.managedStockSimple, quantity: 1 }] }, { headers: { ...headers, 'Idempotency-Key': `many-${i}` } });
  }
  return { client, session: { userId: DEMO_USERS.ana.id, token } };
}

describe("one of the customer's orders by its id", () => {
  test('an order past the first page is found; an order of another customer is not', async () => {
    const { client, session } = await anaWithManyOrders();
    const outcome = await fetchCustomerOrder(client, session, ORDER_IDS.anaCompleted);
    expect('order' in outcome && outcome.order?.id).toBe(ORDER_IDS.anaCompleted);
    const pages = (await local.shop.requests()).filter((r) => r.method === 'GET' && r.path === ORDERS_PATH).map((r) => r.query.page ?? '1');
    expect(pages).toEqual(['1', '2']);
    expect(await fetchCustomerOrder(client, session, ORDER_IDS.luisPending)).toEqual({ order: null });
  }, 60_000);

  test('a later page that fails is an error, never "not found"', async () => {
    const { client, session } = await anaWithManyOrders();
    await local.shop.setFault({ method: 'GET', path: ORDERS_PATH, kind: 'status', status: 503, afterCount: 1 });
    const outcome = await fetchCustomerOrder(client, session, ORDER_IDS.anaCompleted);
    expect('error' in outcome && outcome.error).toBeTruthy();
  }, 60_000);
});
