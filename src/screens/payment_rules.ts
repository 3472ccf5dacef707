// Pure rules of the payment page: its addresses, what each navigation means, and the
// quoting of profile values placed inside the injected scripts.
// Tracking and chat services whose requests the payment page does not need.
const BLOCKED_PARTS = [
  'mercadolibre.com/jms/',
  'mercadolibre.com.mx/jms/',
  'google-analytics.com/g/collect',
  'googletagmanager.com/gtm',
  'tidio',
  'crisp',
  'intercom',
  'tawk',
  'whatsapp',
  'chatbot',
];

const CANCEL_PARTS = ['cancel_order=true', 'checkout/cancelled', 'checkout-fail'];
const LOGIN_PARTS = ['/mi-cuenta/', '/my-account/', 'wp-login.php'];

/**
 * What the payment screen does with a navigation the page is about to make:
 * block (a tracker: refused), success (this order's confirmation page: refused, then the
 * shop is asked whether it is paid), shopCancel (the shop's own cancel link for this
 * order: it loads, the shop cancels, then the screen ends), cancel (a cancel or failure
 * page: refused, the order stays pending), allow, outside (another site: opened outside
 * the app), refuse (an address the view must not open, such as intent:).
 */
export type PaymentNavigation = 'block' | 'success' | 'shopCancel' | 'cancel' | 'allow' | 'outside' | 'refuse';

/** The order being paid and the shop it belongs to. */
export interface PaymentOrderContext {
  storeOrigin: string;
  orderId: number;
}

// Payment services whose pages may load inside the payment view (sub-domains included):
// PayPal, Stripe, Mercado Pago (with its Mercado Libre sign-in) and Aplazo.
const PAYMENT_SERVICE_DOMAINS = ['paypal.com', 'stripe.com', 'mercadopago.com', 'mercadopago.com.mx', 'mercadolibre.com', 'mercadolibre.com.mx', 'aplazo.mx'];

function containsAll(text: string, parts: readonly string[]): boolean {
  return parts.every((p) => text.includes(p));
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True for the pages a payment service or the shop shows once the order is paid. */
export function _isSuccessUrl(url: string): boolean {
  const u = url.toLowerCase();
  return (
    u.includes('/order-received/') ||
    u.includes('thank-you') ||
    u.includes('success=true') ||
    containsAll(u, ['checkout', 'order-received', 'key=']) ||
    u.includes('paypal.com/return') ||
    containsAll(u, ['stripe', 'success']) ||
    containsAll(u, ['mercadopago', 'status=approved']) ||
    containsAll(u, ['aplazo', 'success'])
  );
}

export function _isLoginPage(url: string): boolean {
  const u = url.toLowerCase();
  return LOGIN_PARTS.some((p) => u.includes(p));
}

/** True for an address of the shop's own site (same scheme, host and port). */
export function isShopPage(url: string, storeOrigin: string): boolean {
  const u = parsed(url);
  return u !== null && u.origin === parsed(storeOrigin)?.origin;
}

function isPaymentService(u: URL): boolean {
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  return PAYMENT_SERVICE_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}

/**
 * The order id a shop address names: WooCommerce's confirmation endpoint
 * (/order-received/{id}/ or ?order-received={id}), else an order_id or order parameter.
 */
export function namedOrderId(url: string): number | null {
  const u = parsed(url);
  if (!u) return null;
  const inPath = /\/order-received\/(\d+)(?:\/|$)/i.exec(u.pathname);
  if (inPath) return Number(inPath[1]);
  for (const name of ['order-received', 'order_id', 'order']) {
    const value = u.searchParams.get(name);
    if (value !== null && /^\d+$/.test(value)) return Number(value);
  }
  return null;
}

/**
 * The payment view loads the shop's pages and the payment services' only. Success counts
 * only for the main page and, on the shop, only for this order's confirmation page; a
 * payment service's own success address merely loads (it sends the shopper back to the
 * shop). Frames of the page may load any web page, but they end nothing.
 */
export function _navigationDecision(url: string, order: PaymentOrderContext, isMainFrame = true): PaymentNavigation {
  const lower = url.toLowerCase();
  if (BLOCKED_PARTS.some((p) => lower.includes(p))) return 'block';
  const u = parsed(url);
  if (!u) return 'refuse';
  const web = u.protocol === 'https:' || u.protocol === 'http:';
  if (!isMainFrame) return web || lower === 'about:blank' || lower === 'about:srcdoc' ? 'allow' : 'refuse';
  if (!web) return 'refuse';
  if (isShopPage(url, order.storeOrigin)) {
    const forThisOrder = namedOrderId(url) === order.orderId;
    if (u.searchParams.get('cancel_order') === 'true') return forThisOrder ? 'shopCancel' : 'refuse';
    if (_isSuccessUrl(url)) return forThisOrder ? 'success' : 'allow';
    if (CANCEL_PARTS.some((p) => lower.includes(p))) return 'cancel';
    return 'allow';
  }
  return isPaymentService(u) ? 'allow' : 'outside';
}

/** WooCommerce's page for paying an existing order; id and key encoded as they go into the address. */
export function _mainUrl(storeOrigin: string, orderId: number, orderKey: string): string {
  return `${storeOrigin}/checkout/order-pay/${encodeURIComponent(String(orderId))}/?pay_for_order=true&key=${encodeURIComponent(orderKey)}`;
}

/**
 * The shop's own paying page, used once when the main page is not found. It names the
 * order by id and key only: a session token never goes into a web address.
 */
export function _buildFallbackUrl(storeOrigin: string, orderId: number, orderKey: string): string {
  const query = new URLSearchParams();
  query.append('mv_order_id', String(orderId));
  query.append('mv_order_key', orderKey);
  return `${storeOrigin}/checkout-2/?${query.toString()}`;
}

/** Makes a text safe to stand between single quotes in a script. */
export function _esc(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r');
}

