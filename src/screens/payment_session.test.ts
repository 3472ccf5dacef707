import type { WebViewController } from '../platform/web_view.types';
import { DOM_MUTATION_OBSERVER_KILLER_SCRIPT, SCROLL_SCRIPT } from './payment_page_scripts';
import { MEGA_HIDE_SCRIPT } from './payment_page_style';
import { PaymentSession } from './payment_session';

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

function setUp(session: { token: string | null; user: Record<string, unknown> | null } = { token: 'jwt.1', user: null }) {
  const state = { ...session };
  const events = { loading: [] as boolean[], paid: 0, cancelled: 0 };
  const s = new PaymentSession({
    storeOrigin: SHOP,
    orderId: 7,
    orderKey: 'wc_order_k',
    session: () => state,
    onLoadingChange: (l) => events.loading.push(l),
    onPaid: () => events.paid++,
    onCancelled: () => events.cancelled++,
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
});

describe('navigation', () => {
  test('a success address is refused and closes the screen as paid after the frame', () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: `${SHOP}/thank-you/`, isMainFrame: true })).toBe('prevent');
    expect(events.paid).toBe(0);
    jest.advanceTimersByTime(0);
    expect(events.paid).toBe(1);
  });

  test('a cancel address closes as not paid; only the first outcome counts', () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: `${SHOP}/carrito/?cancel_order=true`, isMainFrame: true })).toBe('prevent');
    s.onNavigationRequest({ url: `${SHOP}/thank-you/`, isMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(events).toMatchObject({ cancelled: 1, paid: 0 });
  });

  test('an outcome that arrives after the screen closed is dropped', () => {
    const { s, events } = setUp();
    s.onNavigationRequest({ url: `${SHOP}/thank-you/`, isMainFrame: true });
    s.dispose();
    jest.advanceTimersByTime(0);
    expect(events.paid).toBe(0);
  });

  test('blocked and ordinary addresses', () => {
    const { s, events } = setUp();
    expect(s.onNavigationRequest({ url: 'https://api.whatsapp.com/send?x=/order-received/', isMainFrame: false })).toBe('prevent');
    expect(s.onNavigationRequest({ url: MAIN, isMainFrame: true })).toBe('navigate');
    jest.advanceTimersByTime(0);
    expect(events).toMatchObject({ paid: 0, cancelled: 0 });
  });
});

describe('fallback page', () => {
  test('"not found" loads the fallback once, with the token of that moment; "Reintentar" allows one more', () => {
    const { s, web, state } = setUp({ token: 'old', user: null });
    state.token = 'tok.en';
    s.onResourceError({ description: 'net::ERR_FILE_NOT_FOUND Not Found', isForMainFrame: true });
    jest.advanceTimersByTime(0);
    expect(web.loads).toEqual([`${SHOP}/checkout-2/?mv_order_id=7&mv_order_key=wc_order_k&mv_jwt=tok.en`]);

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
