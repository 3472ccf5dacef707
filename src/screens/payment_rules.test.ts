import { _buildFallbackUrl, _esc, _isLoginPage, _isSuccessUrl, _mainUrl, _navigationDecision, isShopPage, namedOrderId } from './payment_rules';

const SHOP = 'https://tienda.example';

const ORDER = { storeOrigin: SHOP, orderId: 7 };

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
    // success: only the shop's confirmation page of this very order
    ['https://tienda.example/checkout/order-received/7/?key=wc_order_k', 'success'],
    ['https://tienda.example/Checkout/Order-Received/7', 'success'],
    ['https://tienda.example/checkout/?order-received=7&key=k', 'success'],
    ['https://tienda.example/THANK-YOU/?order_id=7', 'success'],
    ['https://tienda.example/gracias/?success=true&order=7', 'success'],
    // the shop's pages that name another order, or none, end nothing
    ['https://tienda.example/checkout/order-received/8/?key=wc_order_k', 'allow'],
    ['https://tienda.example/checkout/order-received/77/', 'allow'],
    ['https://tienda.example/thank-you/', 'allow'],
    ['https://tienda.example/?success=true', 'allow'],
    // another site that merely looks like a success page is no payment: it opens outside
    ['https://pago.example/back?success=true&order_id=7', 'outside'],
    ['https://tienda.example.evil.mx/checkout/order-received/7/', 'outside'],
    ['http://tienda.example/checkout/order-received/7/', 'outside'],
    // payment services load inside, their success addresses too (they send the shopper back)
    ['https://www.paypal.com/return?token=1', 'allow'],
    ['https://checkout.stripe.com/pay/done?result=success', 'allow'],
    ['https://www.mercadopago.com.mx/checkout?status=approved', 'allow'],
    ['https://pay.aplazo.mx/order/success', 'allow'],
    ['https://pay.aplazo.mx/order/start', 'allow'],
    ['https://www.paypal.com/checkoutnow', 'allow'],
    ['http://www.paypal.com/checkoutnow', 'outside'],
    ['https://paypal.com.phish.example/return', 'outside'],
    // other web addresses open outside the app; other schemes are refused
    ['https://www.google.com/search?q=mercavo', 'outside'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'refuse'],
    ['market://details?id=com.example', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<h1>x</h1>', 'refuse'],
    ['about:blank', 'refuse'],
    ['not an address', 'refuse'],
    // the shop's own cancel link for this order loads; one for another order does not
    ['https://tienda.example/carrito/?cancel_order=true&order=wc_order_k&order_id=7&redirect&_wpnonce=n', 'shopCancel'],
    ['https://tienda.example/carrito/?cancel_order=true&order=wc_order_k&order_id=8&redirect&_wpnonce=n', 'refuse'],
    ['https://tienda.example/carrito/?cancel_order=true&order=wc_order_k', 'refuse'],
    // other cancel and failure pages leave the order pending
    ['https://tienda.example/checkout/cancelled/', 'cancel'],
    ['https://tienda.example/checkout-fail/', 'cancel'],
    // the payment page itself and its fallback
    ['https://tienda.example/checkout/order-pay/7/?pay_for_order=true&key=wc_order_k', 'allow'],
    ['https://tienda.example/checkout-2/?mv_order_id=7&mv_order_key=k', 'allow'],
  ])('%s → %s', (url, decision) => {
    expect(_navigationDecision(url, ORDER)).toBe(decision);
  });

  test.each([
    ['https://tienda.example/checkout/order-received/7/?key=wc_order_k', 'allow'],
    ['https://tienda.example/carrito/?cancel_order=true&order_id=7', 'allow'],
    ['https://www.google.com/', 'allow'],
    ['about:blank', 'allow'],
    ['https://api.whatsapp.com/send', 'block'],
    ['intent://x#Intent;end', 'refuse'],
  ])('in a frame of the page %s → %s: frames end nothing and open nothing outside', (url, decision) => {
    expect(_navigationDecision(url, ORDER, false)).toBe(decision);
  });

  test('success addresses are recognised in any letter case', () => {
    expect(_isSuccessUrl('https://tienda.example/Checkout/Order-Received/7/')).toBe(true);
    expect(_isSuccessUrl('https://tienda.example/checkout/order-pay/7/')).toBe(false);
  });

  test.each([
    ['https://tienda.example/checkout/order-received/12/?key=k', 12],
    ['https://tienda.example/?page_id=5&order-received=13&key=k', 13],
    ['https://tienda.example/gracias/?order_id=14', 14],
    ['https://tienda.example/gracias/?order=wc_order_k', null],
    ['https://tienda.example/gracias/', null],
  ])('the order an address names: %s → %p', (url, id) => {
    expect(namedOrderId(url)).toBe(id);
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

  test.each(['wc_order_a&b=1', 'wc_order_a#frag', 'wc_order_a b', 'wc_order_ñ+%'])('a key with special characters reaches the shop whole: %p', (key) => {
    const url = new URL(_mainUrl(SHOP, 7, key));
    expect(url.pathname).toBe('/checkout/order-pay/7/');
    expect(url.hash).toBe('');
    expect([...url.searchParams.entries()]).toEqual([
      ['pay_for_order', 'true'],
      ['key', key],
    ]);
  });

  test.each([
    ['https://tienda.example/mi-cuenta/', true],
    ['https://TIENDA.example/mi-cuenta/', true],
    ['https://tienda.example:8443/mi-cuenta/', false],
    ['http://tienda.example/mi-cuenta/', false],
    ['https://login.example/tienda.example/mi-cuenta/', false],
    ['garbage', false],
  ])('%s is the shop\'s own page: %p', (url, expected) => {
    expect(isShopPage(url, SHOP)).toBe(expected);
  });

  test('the fallback carries id and key, encoded, and never a session token', () => {
    const url = _buildFallbackUrl(SHOP, 7, 'wc_order_k&x=1');
    expect(url).toBe('https://tienda.example/checkout-2/?mv_order_id=7&mv_order_key=wc_order_k%26x%3D1');
    expect(new URL(url).searchParams.get('mv_order_key')).toBe('wc_order_k&x=1');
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
