import { _buildFallbackUrl, _esc, _isLoginPage, _isSuccessUrl, _mainUrl, _navigationDecision } from './payment_rules';

const SHOP = 'https://tienda.example';

describe('navigation of the payment page', () => {
  test.each([
    // blocked before anything else: a chat link that looks like a success page stays blocked
    ['https://api.whatsapp.com/send?u=/checkout/order-received/7/', 'block'],
    ['https://www.mercadolibre.com/jms/lgz/fingerprint?x=1', 'block'],
    ['https://www.mercadolibre.com.mx/jms/lgz/background', 'block'],
    ['https://www.google-analytics.com/g/collect?v=2', 'block'],
    ['https://www.googletagmanager.com/gtm.js?id=G', 'block'],
    ['https://code.TIDIO.co/widget.js', 'block'],
    ['https://client.crisp.chat/l.js', 'block'],
    ['https://widget.intercom.io/widget/x', 'block'],
    ['https://embed.tawk.to/x', 'block'],
    ['https://tienda.example/chatbot/start', 'block'],
    // success
    ['https://tienda.example/checkout/order-received/7/?key=wc_order_k', 'success'],
    ['https://tienda.example/THANK-YOU/', 'success'],
    ['https://pago.example/back?success=true', 'success'],
    ['https://tienda.example/checkout/?order-received=7&key=k', 'success'],
    ['https://www.paypal.com/return?token=1', 'success'],
    ['https://checkout.stripe.com/pay/done?result=success', 'success'],
    ['https://www.mercadopago.com.mx/checkout?status=approved', 'success'],
    ['https://pay.aplazo.mx/order/success', 'success'],
    // not quite success
    ['https://pay.aplazo.mx/order/start', 'allow'],
    ['https://www.mercadopago.com.mx/checkout?status=pending', 'allow'],
    ['https://www.paypal.com/checkoutnow', 'allow'],
    // cancel
    ['https://tienda.example/carrito/?cancel_order=true&order=wc_order_k', 'cancel'],
    ['https://tienda.example/checkout/cancelled/', 'cancel'],
    ['https://tienda.example/checkout-fail/', 'cancel'],
    // the payment page itself and its fallback
    ['https://tienda.example/checkout/order-pay/7/?pay_for_order=true&key=wc_order_k', 'allow'],
    ['https://tienda.example/checkout-2/?mv_order_id=7&mv_order_key=k', 'allow'],
  ])('%s → %s', (url, decision) => {
    expect(_navigationDecision(url)).toBe(decision);
  });

  test('success addresses are recognised in any letter case', () => {
    expect(_isSuccessUrl('https://tienda.example/Checkout/Order-Received/7/')).toBe(true);
    expect(_isSuccessUrl('https://tienda.example/checkout/order-pay/7/')).toBe(false);
  });

  test.each([
    ['https://tienda.example/mi-cuenta/', true],
    ['https://tienda.example/my-account/orders/', true],
    ['https://tienda.example/WP-LOGIN.php?redirect_to=x', true],
    ['https://tienda.example/checkout/order-pay/7/', false],
  ])('login page %s: %s', (url, expected) => {
    expect(_isLoginPage(url)).toBe(expected);
  });
});

describe('addresses', () => {
  test('the main page carries the id in decimal and the key as issued', () => {
    expect(_mainUrl(SHOP, 1234, 'wc_order_AbC12')).toBe('https://tienda.example/checkout/order-pay/1234/?pay_for_order=true&key=wc_order_AbC12');
  });

  test('the fallback carries id, key and token in that order, encoded', () => {
    const url = _buildFallbackUrl(SHOP, 7, 'wc_order_k&x=1', 'a.b+c/d=');
    expect(url).toBe('https://tienda.example/checkout-2/?mv_order_id=7&mv_order_key=wc_order_k%26x%3D1&mv_jwt=a.b%2Bc%2Fd%3D');
    expect(new URL(url).searchParams.get('mv_order_key')).toBe('wc_order_k&x=1');
  });

  test.each([null, undefined, ''])('no token parameter without a session (%p)', (token) => {
    expect(_buildFallbackUrl(SHOP, 7, 'k', token)).toBe('https://tienda.example/checkout-2/?mv_order_id=7&mv_order_key=k');
  });
});

describe('_esc', () => {
  test('a value between single quotes reads back as itself', () => {
    const value = "O'Brien \\ \"Ana\"\nline 2\r\nend </script><img src=x onerror=alert(1)>";
    const escaped = _esc(value);
    expect(escaped).not.toMatch(/[\n\r]/);
    expect(new Function(`return '${escaped}';`)()).toBe(value);
  });

  test('the four replacements, backslashes first', () => {
    expect(_esc("\\'\n\r")).toBe("\\\\\\'\\n\\r");
  });
});
