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

export type PaymentNavigation = 'block' | 'success' | 'cancel' | 'allow';

function containsAll(text: string, parts: readonly string[]): boolean {
  return parts.every((p) => text.includes(p));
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

/** What the payment screen does with a navigation the page is about to make; the block test comes first. */
export function _navigationDecision(url: string): PaymentNavigation {
  const u = url.toLowerCase();
  if (BLOCKED_PARTS.some((p) => u.includes(p))) return 'block';
  if (_isSuccessUrl(u)) return 'success';
  if (CANCEL_PARTS.some((p) => u.includes(p))) return 'cancel';
  return 'allow';
}

/** WooCommerce's page for paying an existing order; the key goes in as the shop issued it. */
export function _mainUrl(storeOrigin: string, orderId: number, orderKey: string): string {
  return `${storeOrigin}/checkout/order-pay/${orderId}/?pay_for_order=true&key=${orderKey}`;
}

/** The shop's own paying page, used once when the main page is not found. */
export function _buildFallbackUrl(storeOrigin: string, orderId: number, orderKey: string, token: string | null | undefined): string {
  const query = new URLSearchParams();
  query.append('mv_order_id', String(orderId));
  query.append('mv_order_key', orderKey);
  if (typeof token === 'string' && token !== '') query.append('mv_jwt', token);
  return `${storeOrigin}/checkout-2/?${query.toString()}`;
}

/** Makes a text safe to stand between single quotes in a script. */
export function _esc(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r');
}

