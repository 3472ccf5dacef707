// The account screens' state objects against a real local shop: what they read, which
// routes they try, and the texts they show when the shop's plug-in routes are missing.
import { login } from '../../shop/harness';
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS, ORDER_IDS } from '../../shop/src/seed_facts';
import { waitFor } from '@testing-library/react-native';
import { setUpTestShop } from '../test_support/test_shop';
import { createPluginClient, type ScreenState, type SessionView } from './account_kit';
import { CUSTOMERS_ROUTE_MISSING, SESSION_EXPIRED } from './addresses_rules';
import { AddressesScreenState, NOT_SIGNED_IN } from './addresses_screen_state';
import { AffStats } from './affiliate_rules';
import { AFFILIATES_ROUTE_MISSING, AffiliateScreenState } from './affiliate_screen_state';
import { MESSAGES_ROUTE_MISSING } from './messages_rules';
import { MessagesScreenState } from './messages_screen_state';
import { OrderTrackingScreenState } from './order_tracking_screen_state';
import type { JsonObject } from '../models/json';
import type { HttpClient } from '../services/http_client';
import { ShopFailure } from '../services/shop_failure';

const handle = setUpTestShop();
const CUSTOM = '/wp-json/mercavo/v1/app/customers/*';
const NATIVE = '/wp-json/wc/v3/customers/*';

const tokens: Partial<Record<'ana' | 'luis', string>> = {};
async function session(who: 'ana' | 'luis'): Promise<SessionView> {
  tokens[who] ??= await login(handle.shop, who, DEMO_PASSWORD_DEFAULT);
  return { token: tokens[who], userId: DEMO_USERS[who].id, ready: Promise.resolve() };
}

async function customerRequests(): Promise<string[]> {
  return (await handle.shop.requests()).filter((r) => r.path.includes('/customers/')).map((r) => r.path);
}

describe('addresses', () => {
  async function opened(who: 'ana' | 'luis' = 'ana'): Promise<AddressesScreenState> {
    const state = new AddressesScreenState(await session(who));
    await state.open();
    return state;
  }

  test('the plug-in route gives both addresses with the session token alone; WooCommerce is not asked', async () => {
    const state = await opened('luis');
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.customer?.billing).toMatchObject({ city: 'Guadalajara', postcode: '44160', email: DEMO_USERS.luis.email });
    expect(state.customer?.shipping).toMatchObject({ address_1: 'Av. Chapultepec 480' });
    const requests = (await handle.shop.requests()).filter((r) => r.path.includes('/customers/'));
    expect(requests.map((r) => r.path)).toEqual([`/wp-json/mercavo/v1/app/customers/${DEMO_USERS.luis.id}`]);
    expect(requests[0].headers.authorization).toBe(`Bearer ${tokens.luis}`);
    expect(requests[0].query).toEqual({});
  });

  test.each([
    ['the plug-in route is missing', { kind: 'rest_no_route' as const }],
    ['the plug-in route answers a list', { kind: 'status' as const, status: 200, body: [] }],
    ['the plug-in route names a missing route in Spanish', { kind: 'status' as const, status: 400, body: { code: 'x', message: 'No hay ruta' } }],
  ])('%s: the record comes from WooCommerce', async (_name, fault) => {
    await handle.shop.setFault({ path: CUSTOM, ...fault });
    const state = await opened();
    expect(state.error).toBeNull();
    expect(state.customer?.billing).toMatchObject({ first_name: 'Ana', postcode: '03940' });
    expect(await customerRequests()).toEqual([`/wp-json/mercavo/v1/app/customers/${DEMO_USERS.ana.id}`, `/wp-json/wc/v3/customers/${DEMO_USERS.ana.id}`]);
  });

  test.each([
    ['403 with a WordPress error', 403, 'Lo siento, no tienes permisos para hacer eso.'],
    ['401', 401, SESSION_EXPIRED],
    ['500 with a text body', 500, 'Error HTTP 500'],
  ])('the plug-in route failing with %s shows its text and WooCommerce is not asked', async (name, status, text) => {
    await handle.shop.setFault({ path: CUSTOM, kind: 'status', status, ...(name.includes('text') ? { body: 'fallo' } : {}) });
    const state = await opened();
    expect(state.error).toBe(text);
    expect(state.loading).toBe(false);
    expect(await customerRequests()).toHaveLength(1);
  });

  test('both routes missing gives the plug-in hint, also when the native route then answers no record', async () => {
    await handle.shop.setFault({ path: CUSTOM, kind: 'rest_no_route' });
    await handle.shop.setFault({ path: NATIVE, kind: 'rest_no_route', times: 1 });
    const state = await opened();
    expect(state.error).toBe(CUSTOMERS_ROUTE_MISSING);

    await handle.shop.setFault({ path: NATIVE, kind: 'status', status: 200, body: [] });
    await state.load();
    expect(state.error).toBe(CUSTOMERS_ROUTE_MISSING);
  });

  test('neither route failing nor giving a record: "Sin datos de cliente"', async () => {
    await handle.shop.setFault({ path: CUSTOM, kind: 'status', status: 200, body: [] });
    await handle.shop.setFault({ path: NATIVE, kind: 'status', status: 200, body: [] });
    const state = await opened();
    expect(state.error).toBe('Sin datos de cliente');
    expect(state.customer).toBeNull();
  });

  test('a session without a customer id leaves the spinner with "No has iniciado sesión" and sends nothing', async () => {
    const state = new AddressesScreenState({ token: null, userId: null, ready: Promise.resolve() });
    await state.open();
    expect(state.loading).toBe(false);
    expect(state.error).toBe(NOT_SIGNED_IN);
    expect(await customerRequests()).toEqual([]);
  });

  test('an answer arriving after the screen closed is dropped', async () => {
    const state = new AddressesScreenState(await session('ana'));
    const first = state.open();
    state.close();
    await first;
    expect(state.customer).toBeNull();
  });
});

describe('messages', () => {
  async function opened(who: 'ana' | 'luis'): Promise<MessagesScreenState> {
    const state = new MessagesScreenState(await session(who));
    await state.open();
    return state;
  }

  test("each customer sees the shop's messages plus their own, and a hidden one stays gone", async () => {
    const ana = await opened('ana');
    const luis = await opened('luis');
    expect(ana.error).toBeNull();
    expect(ana.messages.map((m) => m.title)).toContain('Tu comisión de julio');
    expect(luis.messages.map((m) => m.title)).not.toContain('Tu comisión de julio');
    expect(luis.messages.map((m) => m.title)).toContain('Tu pedido va en camino');

    const target = ana.messages[0];
    const before = ana.messages.length;
    await expect(ana.hide(target)).resolves.toEqual({ hidden: true });
    expect(ana.hidingId).toBeNull();
    expect(ana.messages.map((m) => m.id)).not.toContain(target.id);
    await ana.load();
    expect(ana.messages).toHaveLength(before - 1);
    expect(ana.messages.map((m) => m.id)).not.toContain(target.id);
    // Hiding is per customer: luis still has it.
    await luis.load();
    expect(luis.messages.map((m) => m.id)).toContain(target.id);
  });

  test('a failed hide keeps the message and says why', async () => {
    const state = await opened('luis');
    const target = state.messages[0];
    await handle.shop.setFault({ method: 'POST', path: '/wp-json/mercavo/v1/mensajes/*', kind: 'status', status: 500 });
    await expect(state.hide(target)).resolves.toEqual({ hidden: false, text: 'Error: Ha habido un error crítico en esta web.' });
    expect(state.messages).toContain(target);
  });

  test.each([
    ['the route missing', { kind: 'rest_no_route' as const }, MESSAGES_ROUTE_MISSING],
    ['a refusal in the body', { kind: 'status' as const, status: 200, body: { success: false } }, 'Exception: Error al cargar mensajes'],
    ['a signed-out answer', { kind: 'status' as const, status: 401 }, 'No has iniciado sesión.'],
    // A page instead of WordPress's JSON is never put on screen.
    ['a text body', { kind: 'status' as const, status: 502, body: '<html>Bad gateway</html>' }, 'Error HTTP 502'],
  ])('%s shows its own text and keeps the previous list', async (_name, fault, text) => {
    const state = await opened('luis');
    const shown = state.messages;
    await handle.shop.setFault({ method: 'GET', path: '/wp-json/mercavo/v1/mensajes', ...fault });
    await state.load();
    expect(state.error).toBe(text);
    expect(state.loading).toBe(false);
    expect(state.messages).toBe(shown);
  });
});

describe('affiliate area', () => {
  const STATS = '/wp-json/mercavo/v1/afiliados/stats';

  async function opened(who: 'ana' | 'luis'): Promise<AffiliateScreenState> {
    const state = new AffiliateScreenState(await session(who));
    await state.open();
    return state;
  }

  test('ana gets her figures and a referral link that follows a typed product address', async () => {
    const state = await opened('ana');
    expect(state.error).toBeNull();
    expect(state.stats).toMatchObject({ isAffiliate: true, earningsTotal: 4820.5, referrals: 12, visits: 348, affiliateId: '17' });
    const referral = `${handle.shop.origin}/?ref=17`;
    expect(state.shownLink).toBe(referral);
    expect(state.productUrl).toBe(referral);
    state.setProductUrl(`${handle.shop.origin}/producto/anillo/`);
    expect(state.shownLink).toBe(`${handle.shop.origin}/producto/anillo/?ref=17`);
    state.resetLink();
    expect(state.shownLink).toBe(referral);
    const [request] = (await handle.shop.requests()).filter((r) => r.path === STATS);
    expect(request.headers.authorization).toBe(`Bearer ${tokens.ana}`);
    expect(request.query).toEqual({});
  });

  test('luis is no affiliate and gets the way to apply', async () => {
    const state = await opened('luis');
    expect(state.stats).toMatchObject({ isAffiliate: false, referralUrl: '', registerUrl: `${handle.shop.origin}/area-de-afiliados/` });
    expect(state.shownLink).toBe('');
  });

  test.each([
    ['the route missing', { kind: 'rest_no_route' as const }, AFFILIATES_ROUTE_MISSING],
    ['a 401 with a WordPress body', { kind: 'status' as const, status: 401 }, 'No has iniciado sesión.'],
    ['a wrongly typed link', { kind: 'status' as const, status: 200, body: { is_affiliate: true, referral_url: 17 } }, 'Exception: Respuesta no válida de afiliados: "referral_url" no es texto'],
  ])('%s shows its text; figures and link stay', async (_name, fault, text) => {
    const state = await opened('ana');
    const stats = state.stats;
    await handle.shop.setFault({ path: STATS, ...fault });
    await state.load();
    expect(state.error).toBe(text);
    expect(state.stats).toBe(stats);
    expect(state.shownLink).toBe(stats.referralUrl);
  });

  test('an answer that is not an object counts as empty: the invitation without the way to apply', async () => {
    await handle.shop.setFault({ path: STATS, kind: 'status', status: 200, body: ['hola'] });
    const state = await opened('ana');
    expect(state.error).toBeNull();
    expect(state.stats).toEqual(AffStats.fromJson({}));
    expect(state.stats.registerUrl).toBeNull();
  });

  test('an answer that is not JSON is no empty record: it is told as unreadable', async () => {
    await handle.shop.setFault({ path: STATS, kind: 'status', status: 200, body: 'hola' });
    const state = await opened('ana');
    expect(state.error).toBe('Respuesta no válida de la tienda');
  });

  test("a refusal in the body shows the shop's message and forgets the figures", async () => {
    const state = await opened('ana');
    await handle.shop.setFault({ path: STATS, kind: 'status', status: 200, body: { success: false, message: 'Cuenta suspendida' } });
    await state.load();
    expect(state.error).toBe('Cuenta suspendida');
    expect(state.stats.isAffiliate).toBe(false);
    expect(state.shownLink).toBe('');
  });
});

describe('a shop that never answers', () => {
  // The screens wait 30 s in the app; here the wait is cut short so the test need not.
  const SHORT_MS = 250;
  const HUNG_MS = 4000;

  test('account screens wait as long as the store client, 30 s', () => {
    expect(createPluginClient().timeoutMs).toBe(30_000);
  });

  test.each<[string, string, (s: SessionView) => ScreenState & { loading: boolean; error: string | null }]>([
    ['addresses', '/wp-json/mercavo/v1/app/customers/*', (s) => new AddressesScreenState(s, createPluginClient(SHORT_MS))],
    ['messages', '/wp-json/mercavo/v1/mensajes', (s) => new MessagesScreenState(s, createPluginClient(SHORT_MS))],
    ['affiliate area', '/wp-json/mercavo/v1/afiliados/stats', (s) => new AffiliateScreenState(s, createPluginClient(SHORT_MS))],
  ])('%s: a hung request ends in the error state, and a retry after the shop recovers loads', async (_name, path, create) => {
    await handle.shop.setFault({ method: 'GET', path, kind: 'slow', delayMs: HUNG_MS, times: 1 });
    const state = create(await session('ana'));
    const started = Date.now();
    await state.open();
    expect(Date.now() - started).toBeLessThan(HUNG_MS);
    expect(state.loading).toBe(false);
    expect(state.error).toBe('Tiempo de espera agotado');

    await state.load();
    expect(state.error).toBeNull();
  });
});

describe('order tracking', () => {
  const ORDERS = '/wp-json/mercavo/v1/app/orders';

  async function opened(who: 'ana' | 'luis'): Promise<OrderTrackingScreenState> {
    const state = new OrderTrackingScreenState(await session(who));
    await state.open();
    return state;
  }

  test("reads the customer's orders from the orders list's route; the chips are the three latest", async () => {
    const state = await opened('ana');
    expect(state.error).toBeNull();
    expect(state.latest.map((o) => o.id)).toEqual([ORDER_IDS.anaPending, ORDER_IDS.anaFailed, ORDER_IDS.anaOnHold]);
    const [request] = (await handle.shop.requests()).filter((r) => r.path === ORDERS);
    expect(request.query).toEqual({ customer: String(DEMO_USERS.ana.id) });
    expect(request.headers.authorization).toBe(`Bearer ${tokens.ana}`);
  });

  test("the number of one of the customer's orders shows that order; any other number is not found", async () => {
    const state = await opened('ana');
    expect(state.result).toEqual({ kind: 'none' });
    state.search(String(ORDER_IDS.anaCompleted));
    const result = state.result;
    expect(result.kind).toBe('found');
    if (result.kind === 'found') expect(result.order).toMatchObject({ id: ORDER_IDS.anaCompleted, status: 'completed' });

    for (const other of [String(ORDER_IDS.luisCompleted), '99999', 'MV-8742']) {
      state.search(other);
      expect(state.result).toEqual({ kind: 'not-found' });
    }
  });

  test('a failed read is an error with its text, never "not found"; a retry reads again', async () => {
    await handle.shop.setFault({ path: ORDERS, kind: 'status', status: 500, times: 1 });
    const state = await opened('ana');
    state.search(String(ORDER_IDS.anaCompleted));
    expect(state.result).toEqual({ kind: 'error', text: 'Ha habido un error crítico en esta web.' });
    await state.load();
    expect(state.result.kind).toBe('found');
  });

  test('a shop that never answers ends in the error state', async () => {
    await handle.shop.setFault({ path: ORDERS, kind: 'slow', delayMs: 4000, times: 1 });
    const state = new OrderTrackingScreenState(await session('ana'), createPluginClient(250));
    await state.open();
    state.search('5201');
    expect(state.result).toEqual({ kind: 'error', text: 'Tiempo de espera agotado' });
  });

  test('another customer signing in reads their own orders and forgets the search', async () => {
    const current = { ...(await session('ana')) };
    const state = new OrderTrackingScreenState(current);
    await state.open();
    state.search(String(ORDER_IDS.anaCompleted));
    Object.assign(current, await session('luis'));
    state.sessionChanged();
    expect(state.result).toEqual({ kind: 'none' });
    await waitFor(() => expect(state.loading).toBe(false));
    state.search(String(ORDER_IDS.anaCompleted));
    expect(state.result).toEqual({ kind: 'not-found' });
    state.search(String(ORDER_IDS.luisCompleted));
    expect(state.result.kind).toBe('found');
  });
});

describe('order tracking beyond the first page', () => {
  // The shop's answers page by page, as WordPress sends them (X-WP-TotalPages); requests are recorded.
  function pagedShop(pages: JsonObject[][], failPage?: number) {
    const asked: string[] = [];
    const client = {
      async get(url: string) {
        asked.push(url);
        const page = Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? 1);
        if (page === failPage) throw new ShopFailure('offline');
        return { status: 200, data: pages[page - 1] ?? [], headers: new Headers({ 'X-WP-TotalPages': String(pages.length) }), url, redirected: false };
      },
    } as unknown as HttpClient;
    return { client, asked };
  }
  const viewer: SessionView = { token: 't.o.k', userId: 7, ready: Promise.resolve() };
  const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from - i, number: String(from - i), status: 'completed' }));

  test('an older number is asked of the shop page by page before "not found"', async () => {
    const shop = pagedShop([orders(300, 50), orders(250, 50), orders(200, 50)]);
    const state = new OrderTrackingScreenState(viewer, shop.client);
    await state.open();
    state.search('180');
    expect(state.result).toEqual({ kind: 'loading' });
    await waitFor(() => expect(state.result.kind).toBe('found'));
    expect(shop.asked.map((u) => /page=(\d+)/.exec(u)?.[1] ?? '1')).toEqual(['1', '2', '3']);

    state.search('9');
    await waitFor(() => expect(state.result).toEqual({ kind: 'not-found' }));
  });

  test('a page that cannot be read is an error, never "not found"', async () => {
    const shop = pagedShop([orders(300, 50), orders(250, 50)], 2);
    const state = new OrderTrackingScreenState(viewer, shop.client);
    await state.open();
    state.search('210');
    await waitFor(() => expect(state.result.kind).toBe('error'));
  });
});
