import { Product } from '../models/product';
import {
  _canAddToCart,
  _displayPrice,
  availabilityText,
  availabilityTone,
  buyBarKind,
  cartBadgeText,
  choosePrompt,
  discountText,
  galleryImages,
  pickState,
  regularPriceText,
  shareMessage,
  unavailableBarText,
  VARIATIONS_FAILED_TEXT,
} from './product_detail_rules';

const product = (json: Record<string, unknown>) =>
  Product.fromJson({ id: 1, name: 'Anillo Sol', price: '899', regular_price: '1299', stock_status: 'instock', ...json });

const NO_PRICE = 'Precio no disponible';

describe('_displayPrice', () => {
  const variable = product({ type: 'variable', price: '1599', regular_price: '1599', on_sale: true });
  test.each<[string, Product | null, Record<string, unknown> | null, string]>([
    ['no product', null, null, NO_PRICE],
    ['the product price', product({}), null, '$899.00'],
    ['an unreadable product price', product({ price: 'gratis' }), null, NO_PRICE],
    ['a product without a price', product({ price: '' }), null, NO_PRICE],
    ['a product priced "0" the shop does not sell', product({ price: '0', purchasable: false }), null, NO_PRICE],
    ['a variable product before a choice: its range', variable, null, 'Desde $1599.00'],
    ['the variation price', variable, { price: '1749.5' }, '$1749.50'],
    ['a numeric variation price', variable, { price: 1200 }, '$1200.00'],
    // Never the parent's lowest price in place of the variation's own.
    ['an empty variation price', variable, { price: '' }, NO_PRICE],
    ['a variation without price', variable, { id: 3 }, NO_PRICE],
    ['a variation priced "0" the shop does not sell', variable, { price: '0', purchasable: false }, NO_PRICE],
    ['a free variation', variable, { price: '0' }, '$0.00'],
    ['an unreadable variation price', variable, { price: 'n/d' }, NO_PRICE],
    ['a negative variation price', variable, { price: '-5' }, NO_PRICE],
    ['a variation price beyond any charge', variable, { price: '1e21' }, NO_PRICE],
    ['a numeric negative variation price', variable, { price: -120 }, NO_PRICE],
    ['a product price beyond any charge', product({ price: '2000000000' }), null, NO_PRICE],
  ])('%s', (_label, p, variation, expected) => {
    expect(_displayPrice(p, variation)).toBe(expected);
  });
});

describe('struck price and discount', () => {
  // The Store API's parent: lowest price, lowest regular and "on sale" though no one variation is both.
  const variable = product({ type: 'variable', price: '1599', regular_price: '1999', on_sale: true });
  test.each<[string, Product, Record<string, unknown> | null, string | null, string | null]>([
    ['a simple offer', product({ on_sale: true }), null, '$1299.00', '-31 %'],
    ['a simple product not on sale', product({ on_sale: false }), null, null, null],
    ['a variable product before a choice', variable, null, null, null],
    ['a variation on sale', variable, { price: '1749', regular_price: '1999', on_sale: true }, '$1999.00', '-13 %'],
    ['a variation not on sale', variable, { price: '1899', regular_price: '1899', on_sale: false }, null, null],
    ['a variation without a price', variable, { regular_price: '1999', on_sale: true }, null, null],
  ])('%s', (_label, p, variation, regular, discount) => {
    expect(regularPriceText(p, variation)).toBe(regular);
    expect(discountText(p, variation)).toBe(discount);
  });
});

describe('_canAddToCart', () => {
  const variable = product({ type: 'variable' });
  test.each<[string, Product | null, Record<string, unknown> | null, boolean]>([
    ['no product', null, null, false],
    ['simple in stock', product({}), null, true],
    ['simple out of stock', product({ stock_status: 'outofstock' }), null, false],
    ['simple without a price', product({ price: '' }), null, false],
    ['simple the shop does not sell', product({ purchasable: false }), null, false],
    ['variable without variation', variable, null, false],
    ['variation without stock members', variable, { price: '5' }, true],
    ['variation without its own price', variable, {}, false],
    ['variation the shop does not sell', variable, { price: '5', purchasable: false }, false],
    ['variation out of stock', variable, { price: '5', stock_status: 'outofstock' }, false],
    ['managed, quantity 0, status instock', variable, { price: '5', stock_status: 'instock', manage_stock: true, stock_quantity: 0 }, false],
    ['unmanaged, quantity 0', variable, { price: '5', stock_status: 'instock', manage_stock: false, stock_quantity: 0 }, true],
    ['managed as text "TRUE", quantity 2', variable, { price: '5', manage_stock: 'TRUE', stock_quantity: 2 }, true],
    ['managed, quantity as text "3"', variable, { price: '5', manage_stock: true, stock_quantity: '3' }, true],
    ['managed, non-numeric quantity', variable, { price: '5', manage_stock: true, stock_quantity: 'muchos' }, false],
    ['managed without a quantity', variable, { price: '5', manage_stock: true, stock_quantity: null }, true],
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
  const variable = Product.fromJson({
    id: 3,
    type: 'variable',
    price: '100',
    stock_status: 'instock',
    attributes: [
      { name: 'Color', variation: true, options: ['Dorado'] },
      { name: 'Talla', variation: true, options: ['6'] },
    ],
  });
  const simpleOut = Product.fromJson({ id: 4, price: '100', stock_status: 'outofstock' });
  const soldOut = { id: 9, price: '100', stock_status: 'outofstock' };
  test.each([
    ['options still to pick', variable, null, pickState(false, null), 'Elige color y talla', 'Elige color y talla'],
    ['a variation without its own price', variable, { id: 9, stock_status: 'instock' }, pickState(true, null), 'No disponible para la venta', 'No disponible para la venta'],
    ['a simple product the shop does not sell', Product.fromJson({ id: 5, price: '0', purchasable: false, stock_status: 'instock' }), null, pickState(false, null), 'No disponible para la venta', 'No disponible para la venta'],
    ['every option picked, no variation sold', variable, null, pickState(true, null), 'Esta combinación no está disponible', 'Esta combinación no está disponible'],
    ['variations failed to load, picked or not', variable, null, pickState(true, 'Exception: Error al cargar variaciones: x'), VARIATIONS_FAILED_TEXT, VARIATIONS_FAILED_TEXT],
    ['variations failed before any pick', variable, null, pickState(false, 'x'), VARIATIONS_FAILED_TEXT, VARIATIONS_FAILED_TEXT],
    ['a sold-out variation', variable, soldOut, pickState(true, null), 'Agotado', 'Producto agotado'],
    ['a sold-out simple product', simpleOut, null, pickState(false, null), 'Agotado', 'Producto agotado'],
  ])('%s', (_case, product, variation, state, availability, bar) => {
    expect(availabilityText(product, variation, state)).toBe(availability);
    expect(unavailableBarText(product, variation, state)).toBe(bar);
  });

  test('only the prompt to choose is neutral; a dead end is marked', () => {
    expect(availabilityTone(variable, null, pickState(false, null))).toBe('prompt');
    expect(availabilityTone(variable, null, pickState(true, null))).toBe('unavailable');
    expect(availabilityTone(simpleOut, null)).toBe('unavailable');
    expect(availabilityTone(product({}), null)).toBe('available');
  });

  test.each([
    [[], 'Elige las opciones'],
    [[{ name: 'Talla', variation: true }], 'Elige talla'],
    [[{ name: 'Color', variation: true }, { name: 'Material', variation: false }, { name: 'Tama&ntilde;o', variation: true }, { name: 'Largo', variation: true }], 'Elige color, tamaño y largo'],
  ])('the prompt for %j', (attributes, prompt) => {
    expect(choosePrompt(Product.fromJson({ id: 1, type: 'variable', attributes }))).toBe(prompt);
  });
});

describe('the gallery follows the chosen variation', () => {
  const ring = product({ images: [{ src: 'https://t.mx/a.jpg' }, { src: 'https://t.mx/b.jpg' }] });
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['no variation', null, ['https://t.mx/a.jpg', 'https://t.mx/b.jpg']],
    ['a variation without a picture', { id: 1, image: null }, ['https://t.mx/a.jpg', 'https://t.mx/b.jpg']],
    ['its own picture leads', { id: 1, image: { src: 'https://t.mx/rosa.jpg' } }, ['https://t.mx/rosa.jpg', 'https://t.mx/a.jpg', 'https://t.mx/b.jpg']],
    ['a product picture moves up, not twice', { id: 1, image: { src: 'https://t.mx/b.jpg' } }, ['https://t.mx/b.jpg', 'https://t.mx/a.jpg']],
    ['a picture that is no web address is left out', { id: 1, image: { src: 'javascript:alert(1)' } }, ['https://t.mx/a.jpg', 'https://t.mx/b.jpg']],
  ])('%s', (_name, variation, images) => {
    expect(galleryImages(ring, variation)).toEqual(images);
  });
});

test.each<[string, Parameters<typeof buyBarKind>[0], string]>([
  ['the list copy', { preview: true, canAdd: true, state: 'picking', variation: null, inCart: false }, 'loading'],
  ['variations that failed', { preview: false, canAdd: false, state: 'failed', variation: null, inCart: false }, 'variationsFailed'],
  ['a chosen variation that cannot be bought', { preview: false, canAdd: false, state: 'failed', variation: { id: 1 }, inCart: false }, 'unavailable'],
  ['options still to pick', { preview: false, canAdd: false, state: 'picking', variation: null, inCart: false }, 'unavailable'],
  ['in the cart', { preview: false, canAdd: true, state: 'picking', variation: null, inCart: true }, 'stepper'],
  ['ready to add', { preview: false, canAdd: true, state: 'picking', variation: null, inCart: false }, 'add'],
])('the bottom bar for %s', (_name, input, kind) => {
  expect(buyBarKind(input)).toBe(kind);
});
