import { Product } from '../models/product';
import { _canAddToCart, _displayPrice, cartBadgeText, shareMessage } from './product_detail_rules';

const product = (json: Record<string, unknown>) =>
  Product.fromJson({ id: 1, name: 'Anillo Sol', price: '899', regular_price: '1299', stock_status: 'instock', ...json });

describe('_displayPrice', () => {
  test.each<[string, Product | null, Record<string, unknown> | null, string]>([
    ['no product', null, null, '$0.00'],
    ['the product price', product({}), null, '$899.00'],
    ['an unreadable product price', product({ price: 'gratis' }), null, '$0.00'],
    ['the variation price', product({}), { price: '1749.5' }, '$1749.50'],
    ['a numeric variation price', product({}), { price: 1200 }, '$1200.00'],
    ['an empty variation price falls back', product({}), { price: '' }, '$899.00'],
    ['a variation without price falls back', product({}), { id: 3 }, '$899.00'],
    ['an unreadable variation price', product({}), { price: 'n/d' }, '$0.00'],
    ['a negative variation price', product({}), { price: '-5' }, '$0.00'],
    ['a variation price beyond any charge', product({}), { price: '1e21' }, '$0.00'],
    ['a numeric negative variation price', product({}), { price: -120 }, '$0.00'],
    ['a product price beyond any charge', product({ price: '2000000000' }), null, '$0.00'],
  ])('%s', (_label, p, variation, expected) => {
    expect(_displayPrice(p, variation)).toBe(expected);
  });
});

describe('_canAddToCart', () => {
  const variable = product({ type: 'variable' });
  test.each<[string, Product | null, Record<string, unknown> | null, boolean]>([
    ['no product', null, null, false],
    ['simple in stock', product({}), null, true],
    ['simple out of stock', product({ stock_status: 'outofstock' }), null, false],
    ['variable without variation', variable, null, false],
    ['variation without stock members', variable, {}, true],
    ['variation out of stock', variable, { stock_status: 'outofstock' }, false],
    ['managed, quantity 0, status instock', variable, { stock_status: 'instock', manage_stock: true, stock_quantity: 0 }, false],
    ['unmanaged, quantity 0', variable, { stock_status: 'instock', manage_stock: false, stock_quantity: 0 }, true],
    ['managed as text "TRUE", quantity 2', variable, { manage_stock: 'TRUE', stock_quantity: 2 }, true],
    ['managed, quantity as text "3"', variable, { manage_stock: true, stock_quantity: '3' }, true],
    ['managed, non-numeric quantity', variable, { manage_stock: true, stock_quantity: 'muchos' }, false],
    ['managed without a quantity', variable, { manage_stock: true, stock_quantity: null }, true],
  ])('%s', (_label, p, variation, expected) => {
    expect(_canAddToCart(p, variation)).toBe(expected);
  });
});

test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('cart badge for %i units', (count, text) => {
  expect(cartBadgeText(count)).toBe(text);
});

describe('share text', () => {
  test('an offer with a link', () => {
    const message = shareMessage(product({ name: ' Anillo Sol ', on_sale: true, price: '975', regular_price: '1300', permalink: ' https://tienda.mx/p/sol ' }));
    expect(message.text).toBe('✨ Anillo Sol\n\n🔥 ¡OFERTA! 25.0% de descuento\n💰 Precio: $975.00\n\n🔗 Ver producto:\nhttps://tienda.mx/p/sol');
    expect(message.subject).toBe('🔥 Producto Mercavo: Anillo Sol');
    expect(message.link).toBe('https://tienda.mx/p/sol');
  });

  test('no offer line without a discount, no link lines without a link', () => {
    const message = shareMessage(product({ on_sale: true, price: '1299', regular_price: '1299' }));
    expect(message.text).toBe('✨ Anillo Sol\n\n💰 Precio: $1299.00');
  });
});
