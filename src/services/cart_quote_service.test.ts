import { COUPON_CODES, PRODUCT_IDS, RING_VARIATION_IDS, SHIPPING } from '../../shop/src/seed_facts';
import { CartItem } from '../models/cart_item';
import { ApiService } from './api_service';
import { setUpTestShop } from '../test_support/test_shop';
import { quoteCart, readCartQuote, shippingLinesFor, storeCartLine } from './cart_quote_service';
import { ShopFailure } from './shop_failure';

const local = setUpTestShop();

const address = { first_name: 'Sofía', last_name: 'Ramírez', address_1: 'Av. Juárez 100', city: 'Puebla', state: 'PU', postcode: '72000', country: 'MX', email: 'sofia.ramirez@correo.mx', phone: '2221234567' };

async function line(productId: number, quantity = 1, variationId: number | null = null, picks: [string, string][] = []): Promise<CartItem> {
  const product = await ApiService.instance.getProduct(productId);
  return new CartItem({ product, quantity, variationId, chosenOptions: picks.length > 0 ? new Map(picks) : null });
}

describe("the shop's quote of the cart", () => {
  test('subtotal, the code, the flat rate and the total, as the shop computes them', async () => {
    const items = [await line(PRODUCT_IDS.onSaleSimple, 2)];
    const quote = await quoteCart(items, { couponCode: COUPON_CODES.welcome, billing: address, shipping: address });
    expect(quote.subtotal).toBe(1798);
    expect(quote.discount).toBeCloseTo(179.8, 2);
    expect(quote.couponCode?.toLowerCase()).toBe(COUPON_CODES.welcome.toLowerCase());
    expect(quote.couponRefusal).toBeNull();
    expect(quote.shipping).toEqual({ rateId: SHIPPING.rateId, label: SHIPPING.title, cost: 99, methodId: SHIPPING.methodId, instanceId: SHIPPING.instanceId, free: false });
    expect(quote.total).toBeCloseTo(1798 - 179.8 + 99, 2);
  });

  test.each([COUPON_CODES.expired, 'NOEXISTE'])('a refused code (%s) comes back with the shop\'s code, the rest without it', async (code) => {
    const quote = await quoteCart([await line(PRODUCT_IDS.onSaleSimple)], { couponCode: code, billing: address, shipping: address });
    expect(quote.couponRefusal?.code).toBe('woocommerce_rest_cart_coupon_error');
    expect(quote.couponRefusal?.message).not.toMatch(/[<&]/);
    expect(quote.discount).toBe(0);
    expect(quote.total).toBe(899 + 99);
    // Nothing but carts: the quote makes no order.
    const paths = (await local.shop.requests()).map((r) => r.path);
    expect(paths.every((p) => p.startsWith('/wp-json/wc/store/v1/cart') || p.startsWith('/wp-json/wc/v3/products'))).toBe(true);
  });

  test("a variation's open size goes to the shop as its pick, by the attribute's label", async () => {
    const ring = await line(PRODUCT_IDS.variableRing, 1, RING_VARIATION_IDS.oroRosaCualquierTalla, [['tamano', '7']]);
    const sent = storeCartLine(ring);
    expect(sent).toEqual({ id: RING_VARIATION_IDS.oroRosaCualquierTalla, quantity: 1, variation: [{ attribute: 'Tamaño', value: '7' }] });
    const quote = await quoteCart([ring], { billing: address, shipping: address });
    expect(quote.subtotal).toBe(1749);
  });

  test('a line the shop refuses fails the quote with its reason', async () => {
    const quote = quoteCart([await line(PRODUCT_IDS.outOfStockSimple)], { billing: address, shipping: address });
    await expect(quote).rejects.toBeInstanceOf(ShopFailure);
    await expect(quote).rejects.toMatchObject({ kind: 'refused' });
  });

  test('an invalid state is refused by the shop, not guessed at', async () => {
    const quote = quoteCart([await line(PRODUCT_IDS.onSaleSimple)], { billing: { ...address, state: 'PUE' }, shipping: { ...address, state: 'PUE' } });
    await expect(quote).rejects.toMatchObject({ kind: 'refused', code: 'rest_invalid_param' });
  });

  test('the chosen rate becomes the REST order\'s shipping line', () => {
    expect(shippingLinesFor({ rateId: 'flat_rate:1', label: 'Envío estándar', cost: 99, methodId: 'flat_rate', instanceId: 1, free: false })).toEqual([
      { method_id: 'flat_rate', instance_id: '1', method_title: 'Envío estándar', total: '99.00' },
    ]);
    expect(shippingLinesFor(null)).toEqual([]);
  });

  test.each([
    ['no totals', {}],
    ['an unreadable total', { totals: { total_items: '100', total_price: 'abc', currency_minor_unit: 2 } }],
  ])('a cart answer with %s is a bad answer', (_case, cart) => {
    expect(() => readCartQuote(cart)).toThrow(ShopFailure);
  });
});
