import type { WebViewController } from '../platform/web_view.types';
import * as pageScripts from './payment_page_scripts';
import { DOM_MUTATION_OBSERVER_KILLER_SCRIPT, SCROLL_SCRIPT } from './payment_page_scripts';
import { MEGA_HIDE_SCRIPT } from './payment_page_style';
import type { OrderStatusReading } from '../services/order_status_service';
import { PaymentSession, type PaymentOutcome } from './payment_session';
import { captureDevLog } from '../test_support/test_shop';

const SHOP = 'https://tienda.example';
const MAIN = `${SHOP}/checkout/order-pay/7/?pay_for_order=true&key=wc_order_k`;

function fakeController() {
  const scripts: string[] = [];
  const loads: string[] = [];
  const controller: WebViewController = {
    load: (url) => loads.push(url),
    reload: jest.fn(),
    runScript: async (js) => {
      scripts.push(js);
    },
    runScriptWithResult: async () => null,
    currentUrl: () => null,
  };
  return { controller, scripts, loads };
}

function setUp(
  session: { token: string | null; user: Record<string, unknown> | null } = { token: 'jwt.1', user: null },
  reading: OrderStatusReading | Promise<OrderStatusReading> = { ok: true, state: 'paid', status: 'processing' },
  termsAccepted = false,
) {
  const state = { ...session };
  const events = { loading: [] as boolean[], confirming: [] as boolean[], outcomes: [] as PaymentOutcome[], reads: 0, opened: [] as string[] };
  const s = new PaymentSession({
    storeOrigin: SHOP,
    orderId: 7,
    orderKey: 'wc_order_k',
    termsAccepted,
    session: () => state,
    onLoadingChange: (l) => events.loading.push(l),
    onConfirmingChange: (c) => events.confirming.push(c),
    readOrder: async () => {
      events.reads++;
      return reading;
    },
    openOutside: (url) => events.opened.push(url),
    onFinished: (outcome) => events.outcomes.push(outcome),
  });
  const web = fakeController();
  s.attach(web.controller);
  s.start();
  return { s, web, events, state };
}

const isHelpers = (js: string) => js.includes('data-mv-filled');
const scrolls = (js: string) => js.includes('mvScrollToAnchor(anchor, 20)');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading cover', () => {
  test('the safety timer lifts it once, at 9 seconds, when nothing else did', () => {
    const { s, events } = setUp();
    jest.advanceTimersByTime(8999);
    expect(s.loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.loading).toBe(false);
    expect(events.loading).toEqual([false]);
  });

  test('a page start covers, its finish uncovers and runs the remover', () => {
    const { s, web } = setUp();
    s.onPageStarted(MAIN);
    expect(s.loading).toBe(true);
    s.onPageFinished(MAIN);
    expect(s.loading).toBe(false);
    expect(web.scripts).toEqual([DOM_MUTATION_OBSERVER_KILLER_SCRIPT]);
  });
});

describe('clean and scroll loops', () => {
  test('55 clean ticks of style, remover and helpers, scrolling on ticks 1 to 3; the scroll loop runs 3 times', () => {
    const { s, web } = setUp();
    s.onPageStarted(MAIN);
    jest.advanceTimersByTime(400 * 60);
    const styles = web.scripts.filter((js) => js === MEGA_HIDE_SCRIPT);
    const helpers = web.scripts.filter(isHelpers);
    expect(styles).toHaveLength(55);
    expect(web.scripts.filter((js) => js === DOM_MUTATION_OBSERVER_KILLER_SCRIPT)).toHaveLength(55);
    expect(helpers.map(scrolls)).toEqual([true, true, true, ...Array(52).fill(false)]);
    expect(web.scripts.filter((js) => js === SCROLL_SCRIPT)).toHaveLength(3);
  });

  test('a new page start restarts the shared count: both running loops end together', () => {
    const { s, web } = setUp();
    s.onPageStarted(MAIN);
    jest.advanceTimersByTime(400 * 10);
    s.onPageStarted(`${SHOP}/checkout-2/`);
    web.scripts.length = 0;
    jest.advanceTimersByTime(400 * 100);
    // two loops on one counter: it reaches 55 after 28 rounds of both
    const styles = web.scripts.filter((js) => js === MEGA_HIDE_SCRIPT).length;
    expect(styles).toBeGreaterThanOrEqual(55);
    expect(styles).toBeLessThanOrEqual(57);
    expect(web.scripts.filter(isHelpers).filter(scrolls)).toHaveLength(3);
  });

  test('closing the screen ends every timer', () => {
    const { s, web, events } = setUp();
    s.onPageStarted(MAIN);
    s.onPageStarted(MAIN);
    jest.advanceTimersByTime(400);
    s.dispose();
    const seen = web.scripts.length;
    jest.advanceTimersByTime(60_000);
    expect(web.scripts).toHaveLength(seen);
    expect(events.loading).toEqual([true, true]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the terms accepted in the app', () => {
  test("the helpers tick the page's box only after the acceptance, and only on the shop's pages", () => {
    const helpers = jest.spyOn(pageScripts, 'jsHelpersScript');
    try {
      const ticks = () => helpers.mock.calls.splice(0).map((call) => call[2]);
      const accepted = setUp(undefined, undefined, true);
      accepted.s.onPageStarted(MAIN);
      jest.advanceTimersByTime(400);
      expect(ticks()).toEqual([true]);
      accepted.s.onPageStarted('https://www.paypal.com/checkoutnow');
      jest.advanceTimersByTime(400);
      expect(ticks()).toEqual([false, false]);
      accepted.s.dispose();

      const notAccepted = setUp();
      notAccepted.s.onPageStarted(MAIN);
      jest.advanceTimersByTime(400);
      expect(ticks()).toEqual([false]);
      notAccepted.s.dispose();
    } finally {
      helpers.mockRestore();
    }
  });
});

describe('the profile in the scripts', () => {
  test('the helpers carry the billing values; the login page gets the filler only with an e-mail', () => {
    const { s, web, state } = setUp({ token: 't', user: { billing: { first_name: "D'Arcy", email: 'ana@example.mx', phone: '33' } } });
    s.onPageStarted(MAIN);
    jest.advanceTimersByTime(400);
    expect(web.scripts.find(isHelpers)).toContain("'D\\'Arcy'");
    s.onPageFinished(`${SHOP}/mi-cuenta/`);
    expect(web.scripts.at(-1)).toContain("'ana@example.mx'");

    state.user = { first_name: 'Ana' };
    web.scripts.length = 0;
    s.onPageFinished(`${SHOP}/mi-cuenta/`);
    expect(web.scripts).toEqual([DOM_MUTATION_OBSERVER_KILLER_SCRIPT]);
  });

  test("another site's pages get neither the login filler nor the billing values", () => {
    const { s, web } = setUp({ token: 't', user: { billing: { first_name: 'Ana', email: 'ana@example.mx', phone: '3312345678' } } });
    const outside = 'https://www.paypal.com/my-account/login';
    s.onPageStarted(outside);
    jest.advanceTimersByTime(400);
    s.onPageFinished(outside);
    jest.advanceTimersByTime(400);
    expect(web.scripts.some((js) => js.includes('ana@example.mx') || js.includes('3312345678'))).toBe(false);
    expect(web.scripts.filter(isHelpers)).toHaveLength(2);

    // back on the shop's page, the values come again
    s.onPageStarted(MAIN);
    jest.advanceTimersByTime(400);
    expect(web.scripts.at(-1)).toContain("'ana@example.mx'");
    s.dispose();
  });
});

/** Lets the timers of the frame and the shop's answer run. */
async function settle(): Promise<void> {
  jest.advanceTimersByTime(0);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('navigation', () => {
  test.each<[string, OrderStatusReading, PaymentOutcome]>([
    ['the shop says paid', { ok: true, state: 'paid', status: 'processing' }, 'paid'],
    ['the shop still awaits the payment', { ok: true, state: 'awaiting', status: 'on-hold' }, 'review'],
    ['the shop says cancelled', { ok: true, state: 'cancelled', status: 'cancelled' }, 'cancelled'],
    ['the shop cannot be read', { ok: false, reason: 'HTTP 500' }, 'unconfirmed'],
  ])("this order's confirmation page is refused, then the shop is asked: %s", async (_case, reading, outcome) => {
    const { s, events } = setUp(undefined, reading);
    expect(s.onNavigationRequest({ url: `${SHOP}/checkout/order-received/7/?key=wc_order_k`, isMainFrame: true })).toBe('prevent');
    expect(events.reads).toBe(0);
    await settle();
    expect(events.confirming).toEqual([true]);
    expect(events.reads).toBe(1);
    expect(events.outcomes).toEqual([outcome]);
  });

  test('success addresses in a frame, of another order or of another site end nothing', async () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: `${SHOP}/checkout/order-received/7/`, isMainFrame: false })).toBe('navigate');
    expect(s.onNavigationRequest({ url: `${SHOP}/checkout/order-received/8/`, isMainFrame: true })).toBe('navigate');
    expect(s.onNavigationRequest({ url: 'https://www.paypal.com/return?token=1', isMainFrame: true })).toBe('navigate');
    expect(s.onNavigationRequest({ url: 'https://gracias.example/thank-you/?order_id=7', isMainFrame: true })).toBe('prevent');
    await settle();
    expect(events).toMatchObject({ reads: 0, outcomes: [], opened: ['https://gracias.example/thank-you/?order_id=7'] });
  });

  test('other sites open outside the app, after the frame; other schemes are refused without a word', async () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: 'https://www.google.com/maps', isMainFrame: true })).toBe('prevent');
    expect(s.onNavigationRequest({ url: 'intent://x#Intent;package=com.evil;end', isMainFrame: true })).toBe('prevent');
    expect(events.opened).toEqual([]);
    await settle();
    expect(events.opened).toEqual(['https://www.google.com/maps']);
    expect(events.outcomes).toEqual([]);
  });

  test("the shop's own cancel link loads; the page after it ends the screen with what the shop says", async () => {
    const { s, events, web } = setUp(undefined, { ok: true, state: 'cancelled', status: 'cancelled' });
    const link = `${SHOP}/carrito/?cancel_order=true&order=wc_order_k&order_id=7&redirect&_wpnonce=abc`;
    expect(s.onNavigationRequest({ url: link, isMainFrame: true })).toBe('navigate');
    s.onPageStarted(link);
    await settle();
    expect(events.reads).toBe(0);
    web.scripts.length = 0;
    s.onPageFinished(`${SHOP}/carrito/`);
    await settle();
    expect(events.outcomes).toEqual(['cancelled']);
    // the cart page is not cleaned: the screen is closing
    expect(web.scripts).toEqual([]);
  });

  test('a cancel the shop refused leaves the order pending; a failing cart page still asks the shop', async () => {
    const refused = setUp(undefined, { ok: true, state: 'awaiting', status: 'pending' });
    refused.s.onNavigationRequest({ url: `${SHOP}/carrito/?cancel_order=true&order_id=7`, isMainFrame: true });
    refused.s.onPageFinished(`${SHOP}/carrito/`);
    await settle();
    expect(refused.events.outcomes).toEqual(['pending']);

    const failing = setUp(undefined, { ok: true, state: 'cancelled', status: 'cancelled' });
    failing.s.onNavigationRequest({ url: `${SHOP}/carrito/?cancel_order=true&order_id=7`, isMainFrame: true });
    failing.s.onResourceError({ description: 'net::ERR_CONNECTION_RESET', isForMainFrame: true });
    await settle();
    expect(failing.events.outcomes).toEqual(['cancelled']);
  });

  test('a cancel page closes as pending without asking; only the first outcome counts', async () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: `${SHOP}/checkout/cancelled/`, isMainFrame: true })).toBe('prevent');
    s.onNavigationRequest({ url: `${SHOP}/checkout/order-received/7/`, isMainFrame: true });
    await settle();
    expect(events.outcomes).toEqual(['pending']);
    expect(events.reads).toBe(0);
  });

  test('an answer of the shop that arrives after the screen closed is dropped', async () => {
    let answer: (r: OrderStatusReading) => void = () => undefined;
    const { s, events } = setUp(undefined, new Promise<OrderStatusReading>((resolve) => (answer = resolve)));
    s.onNavigationRequest({ url: `${SHOP}/checkout/order-received/7/`, isMainFrame: true });
    await settle();
    expect(events.reads).toBe(1);
    s.dispose();
    answer({ ok: true, state: 'paid', status: 'processing' });
    await settle();
    expect(events.outcomes).toEqual([]);
  });

  test('blocked and ordinary addresses', async () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: 'https://api.whatsapp.com/send?x=/order-received/', isMainFrame: false })).toBe('prevent');
    expect(s.onNavigationRequest({ url: MAIN, isMainFrame: true })).toBe('navigate');
    await settle();
    expect(events).toMatchObject({ reads: 0, outcomes: [], opened: [] });
  });
});

describe('fallback page', () => {
  test('"not found" loads the fallback once, never with the session token; "Reintentar" allows one more', () => {
    const { s, web, state } = setUp({ token: 'old', user: null });
    state.token = 'tok.en';
    s.onResourceError({ description: 'net::ERR_FILE_NOT_FOUND Not Found', isForMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(web.loads).toEqual([`${SHOP}/checkout-2/?mv_order_id=7&mv_order_key=wc_order_k`]);

    s.onHttpError({ url: web.loads[0], statusCode: 404, description: 'Not Found', isForMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(web.loads).toHaveLength(1);

    s.retry();
    expect(web.loads.at(-1)).toBe(MAIN);
    s.onHttpError({ url: MAIN, statusCode: 404, description: 'Not Found', isForMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(web.loads).toHaveLength(3);
  });

  test.each([
    ['another failure', { description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: true }],
    ['a missing picture of the page', { description: '404 Not Found', isForMainFrame: false }],
  ])('%s only lifts the cover', (_label, error) => {
    const { s, web } = setUp();
    s.onPageStarted(MAIN);
    s.onResourceError(error);
    jest.advanceTimersByTime(0);
    expect(web.loads).toEqual([]);
    expect(s.loading).toBe(error.isForMainFrame ? false : true);
    s.dispose();
  });

  test('without a session the fallback has no token', () => {
    const { s, web } = setUp({ token: null, user: null });
    s.onHttpError({ url: MAIN, statusCode: 404, description: 'Not Found', isForMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(web.loads).toEqual([`${SHOP}/checkout-2/?mv_order_id=7&mv_order_key=wc_order_k`]);
  });
});

describe('the page that pays the order', () => {
  const logged = captureDevLog();

  function withPages(pages: (() => Promise<string>)[]) {
    const web = fakeController();
    const asked: number[] = [];
    const s = new PaymentSession({
      storeOrigin: SHOP,
      orderId: 7,
      orderKey: 'wc_order_k',
      session: () => ({ token: 'jwt.1', user: null }),
      onLoadingChange: () => undefined,
      readOrder: async () => ({ ok: true, state: 'paid', status: 'processing' }),
      openOutside: () => undefined,
      onFinished: () => undefined,
      openPage: () => {
        asked.push(asked.length);
        const next = pages.shift();
        return next ? next() : Promise.reject(new Error('no page'));
      },
    });
    s.attach(web.controller);
    return { s, web, asked };
  }

  test('opens the page it is given, asks anew on "Reintentar" (a one-time link is spent), and the default page when asking fails', async () => {
    const link = (n: number) => `${SHOP}/?mercavo_pay=${String(n).repeat(64)}`;
    const { s, web, asked } = withPages([async () => link(1), async () => link(2), () => Promise.reject(new Error('sin conexión'))]);
    expect(await s.resolveMainUrl()).toBe(link(1));
    expect(s.mainUrl).toBe(link(1));
    s.retry();
    await settle();
    expect(web.loads).toEqual([link(2)]);
    s.retry();
    await settle();
    expect(web.loads).toEqual([link(2), MAIN]);
    expect(asked).toHaveLength(3);
    expect(logged).toEqual(['Pago: no se obtuvo la página de pago del pedido; se abre la de WooCommerce: sin conexión']);
    s.dispose();
  });
});
