import { Product } from '../models/product';
import { _canAddToCart, _displayPrice, availabilityText, cartBadgeText, pickState, shareMessage, unavailableBarText, VARIATIONS_FAILED_TEXT } from './product_detail_rules';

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

describe('what the page says while nothing can be added', () => {
  const variable = Product.fromJson({ id: 3, type: 'variable', price: '100', stock_status: 'instock' });
  const simpleOut = Product.fromJson({ id: 4, price: '100', stock_status: 'outofstock' });
  const soldOut = { id: 9, price: '100', stock_status: 'outofstock' };
  test.each([
    ['options still to pick', variable, null, pickState(false, null), 'Selecciona las opciones', 'Selecciona todas las opciones'],
    ['every option picked, no variation sold', variable, null, pickState(true, null), 'Esta combinación no está disponible', 'Esta combinación no está disponible'],
    ['variations failed to load, picked or not', variable, null, pickState(true, 'Exception: Error al cargar variaciones: x'), VARIATIONS_FAILED_TEXT, VARIATIONS_FAILED_TEXT],
    ['variations failed before any pick', variable, null, pickState(false, 'x'), VARIATIONS_FAILED_TEXT, VARIATIONS_FAILED_TEXT],
    ['a sold-out variation', variable, soldOut, pickState(true, null), 'Agotado', 'Producto agotado'],
    ['a sold-out simple product', simpleOut, null, pickState(false, null), 'Agotado', 'Producto agotado'],
  ])('%s', (_case, product, variation, state, availability, bar) => {
    expect(availabilityText(product, variation, state)).toBe(availability);
    expect(unavailableBarText(product, variation, state)).toBe(bar);
  });
});
