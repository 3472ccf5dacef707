import { PRODUCT_LISTS, productListKind, rowList } from './product_list_rules';

test.each([
  ['⚡ Ofertas Flash', 'ofertas'],
  ['🔥 Ofertas del día', 'ofertas'],
  ['⭐ Más valorados', 'valorados'],
  ['🔥 Lo más vendido', 'valorados'],
])('the row %j opens the list %j', (title, list) => {
  expect(rowList(title)).toBe(list);
});

test.each([
  ['ofertas', 'ofertas'],
  ['valorados', 'valorados'],
  ['otra', 'ofertas'],
  [undefined, 'ofertas'],
])('the address part %j is the list %j', (value, list) => {
  expect(productListKind(value)).toBe(list);
});

test('each list asks the shop for its own products', () => {
  expect(PRODUCT_LISTS.ofertas.filter).toEqual({ onSale: true });
  expect(PRODUCT_LISTS.valorados.filter).toEqual({ orderBy: 'rating' });
});
