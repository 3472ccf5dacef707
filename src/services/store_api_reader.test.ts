import { Product } from '../models/product';
import { _findMatchingVariation, _normAttrName } from '../screens/variation_matching';
import { minorUnitsToText, storeVariationEntries, wooProductFromStore, wooVariationFromStore } from './store_api_reader';

// A Store API product record as WooCommerce sends it, with only what a case changes.
function storeRecord(over: Record<string, unknown> = {}, prices: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 34,
    name: 'Anillo Luna &amp; Sol',
    slug: 'anillo-luna-sol',
    parent: 0,
    type: 'simple',
    variation: '',
    permalink: 'https://tienda.example/producto/anillo-luna-sol/',
    sku: 'AN-34',
    short_description: '<p>Plata 925.</p>',
    description: '<p>Hecho a mano.</p>',
    on_sale: false,
    prices: {
      currency_code: 'MXN',
      currency_minor_unit: 2,
      price: '134900',
      regular_price: '134900',
      sale_price: '134900',
      price_range: null,
      ...prices,
    },
    average_rating: '4.50',
    review_count: 8,
    images: [{ id: 57, src: 'https://tienda.example/a.jpg', thumbnail: 'https://tienda.example/a-324.jpg', srcset: '', sizes: '', name: 'a.jpg', alt: '' }],
    categories: [{ id: 16, name: 'Anillos', slug: 'anillos', link: 'https://tienda.example/categoria/anillos/' }],
    tags: [],
    attributes: [],
    variations: [],
    has_options: false,
    is_purchasable: true,
    is_in_stock: true,
    is_on_backorder: false,
    low_stock_remaining: null,
    add_to_cart: { text: 'Añadir al carrito', description: '', minimum: 1, maximum: 9999, multiple_of: 1 },
    ...over,
  };
}

const product = (record: unknown) => Product.fromJson(wooProductFromStore(record));

describe('prices in the smallest unit become major-unit text', () => {
  test.each<[string, string, number, string, number]>([
    ['two decimals', '134900', 2, '1349.00', 1349],
    ['zero decimals', '1349', 0, '1349', 1349],
    ['three decimals', '1349500', 3, '1349.500', 1349.5],
    ['less than one unit', '5', 2, '0.05', 0.05],
    ['leading zeros', '000120', 2, '1.20', 1.2],
    ['zero', '0', 2, '0.00', 0],
  ])('%s: %s with %d', (_name, amount, unit, text, value) => {
    expect(minorUnitsToText(amount, unit)).toBe(text);
    const p = product(storeRecord({}, { currency_minor_unit: unit, price: amount, regular_price: amount, sale_price: amount }));
    expect(p.price).toBe(text);
    expect(p.priceValue).toBe(value);
  });

  test('no price stays no price', () => {
    const p = product(storeRecord({ is_purchasable: false }, { price: '', regular_price: '', sale_price: '' }));
    expect(p.price).toBe('');
    expect(p.priceValue).toBe(0);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, number | null, boolean]>([
    // How the Store API sends a product the shop gave no price: "0", not purchasable.
    ['priced at "0", not purchasable', { is_purchasable: false }, { price: '0', regular_price: '0', sale_price: '0' }, null, false],
    ['priced, not purchasable', { is_purchasable: false }, {}, 1349, false],
    ['priced, purchasable', {}, {}, 1349, true],
  ])('%s', (_name, over, prices, selling, buyable) => {
    const p = product(storeRecord(over, prices));
    expect([p.sellingPrice, p.canBePurchased]).toEqual([selling, buyable]);
  });
});

test('a product on sale keeps its sale price; one not on sale has none, as REST sends it', () => {
  const sale = product(storeRecord({ on_sale: true }, { price: '89900', regular_price: '129900', sale_price: '89900' }));
  expect([sale.price, sale.regularPrice, sale.salePrice, sale.onSale]).toEqual(['899.00', '1299.00', '899.00', true]);
  expect(sale.discountPercent).toBe(31);
  const plain = product(storeRecord());
  expect([plain.price, plain.regularPrice, plain.salePrice, plain.onSale]).toEqual(['1349.00', '1349.00', '', false]);
  expect(plain.discountPercent).toBe(0);
});

test('the rest of a simple product: texts, pictures, categories, rating, stock, status', () => {
  const p = product(storeRecord({ low_stock_remaining: 2 }));
  expect(p.id).toBe(34);
  expect(p.name).toBe('Anillo Luna & Sol');
  expect(p.description).toBe('Hecho a mano.');
  expect(p.shortDescription).toBe('Plata 925.');
  expect(p.images).toEqual(['https://tienda.example/a.jpg']);
  expect(p.categories).toEqual(['Anillos']);
  expect([p.averageRating, p.ratingCount]).toEqual([4.5, 8]);
  expect([p.inStock, p.stockQuantity]).toEqual([true, 2]);
  expect([p.sku, p.permalink, p.type, p.isPublished]).toEqual(['AN-34', 'https://tienda.example/producto/anillo-luna-sol/', 'simple', true]);
  // Written to the device and read back, it is the same record.
  expect(Product.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['in stock', { is_in_stock: true }, true],
  ['out of stock', { is_in_stock: false }, false],
  ['on backorder', { is_in_stock: true, is_on_backorder: true }, false],
  ['not said', { is_in_stock: undefined }, false],
])('stock: %s', (_name, over, inStock) => {
  expect(product(storeRecord(over)).inStock).toBe(inStock);
});

describe('a variable product with slug-valued attributes', () => {
  const ring = storeRecord({
    id: 1001,
    type: 'variable',
    has_options: true,
    attributes: [
      {
        id: 1,
        name: 'Color',
        taxonomy: 'pa_color',
        has_variations: true,
        terms: [
          { id: 11, name: 'Dorado', slug: 'dorado' },
          { id: 12, name: 'Oro rosa', slug: 'oro-rosa' },
          { id: 13, name: 'Ñandú Grande', slug: 'nandu-grande' },
        ],
      },
      { id: 0, name: 'Tamaño', taxonomy: null, has_variations: true, terms: [{ id: 0, name: '6', slug: '6' }, { id: 0, name: '7', slug: '7' }] },
      { id: 0, name: 'Grabado', taxonomy: null, has_variations: false, terms: [{ id: 0, name: 'Sí', slug: 'Sí' }] },
    ],
    variations: [
      { id: 2001, attributes: [{ name: 'Color', value: 'dorado' }, { name: 'Tamaño', value: '6' }] },
      { id: 2006, attributes: [{ name: 'Color', value: 'oro-rosa' }, { name: 'Tamaño', value: null }] },
      // A slug the product lists no term for: matched by the normalisation alone.
      { id: 2007, attributes: [{ name: 'Color', value: 'nandu-grande' }, { name: 'Tamaño', value: '7' }] },
    ],
  });
  const variationRecord = (id: number, price: string) =>
    storeRecord({ id, type: 'variation', parent: 1001, variation: 'Color: x', attributes: [] }, { price, regular_price: price, sale_price: price });

  function loaded(): Product {
    const entries = storeVariationEntries(ring);
    const prices: Record<number, string> = { 2001: '189900', 2006: '174900', 2007: '199900' };
    return product(ring).copyWith({ variations: entries.map((e) => wooVariationFromStore(variationRecord(e.id, prices[e.id]), e.attributes)) });
  }

  test('attributes carry their options from the terms; the product lists bare variation ids', () => {
    const p = product(ring);
    expect(p.isVariable).toBe(true);
    expect(p.attributes.map((a) => [a.name, a.variation, a.options])).toEqual([
      ['Color', true, ['Dorado', 'Oro rosa', 'Ñandú Grande']],
      ['Tamaño', true, ['6', '7']],
      ['Grabado', false, ['Sí']],
    ]);
    expect(p.variations).toEqual([{ id: 2001 }, { id: 2006 }, { id: 2007 }]);
  });

  test('a variation reads its price, stock and the options its parent names', () => {
    const [first, open] = loaded().variations;
    expect(first).toMatchObject({ id: 2001, price: '1899.00', stock_status: 'instock', attributes: [{ name: 'Color', option: 'Dorado' }, { name: 'Tamaño', option: '6' }] });
    // The open size is left out, as WooCommerce's REST interface leaves it out.
    expect(open.attributes).toEqual([{ name: 'Color', option: 'Oro rosa' }]);
  });

  test('a variation the shop does not sell says so', () => {
    const [entry] = storeVariationEntries(ring);
    const record = storeRecord({ id: entry.id, type: 'variation', parent: 1001, is_purchasable: false }, { price: '0', regular_price: '0', sale_price: '0' });
    expect(wooVariationFromStore(record, entry.attributes)).toMatchObject({ price: '0.00', purchasable: false });
  });

  test.each<[string, string, string, number]>([
    ['a term slug', 'Dorado', '6', 2001],
    ['an open size', 'Oro rosa', '7', 2006],
    ['a slug without a term, by normalisation', 'Ñandú Grande', '7', 2007],
  ])('the matcher picks the variation for %s', (_name, color, size, id) => {
    const picks = new Map<string, string | null>([
      [_normAttrName('Color'), color],
      [_normAttrName('Tamaño'), size],
    ]);
    expect(_findMatchingVariation(loaded().variations, picks)?.id).toBe(id);
  });
});

describe('records that cannot be read', () => {
  test.each<[string, unknown]>([
    ['not an object', 'producto'],
    ['a price that is a number', storeRecord({}, { price: 134900 })],
    ['a price that is not in the smallest unit', storeRecord({}, { price: '1349.00' })],
    ['no number of decimals', storeRecord({}, { currency_minor_unit: undefined })],
    ['a number of decimals that is text', storeRecord({}, { currency_minor_unit: '2' })],
    ['prices that are a list', storeRecord({ prices: [] })],
    ['an id that is text', storeRecord({ id: '34' })],
    ['a name that is a number', storeRecord({ name: 7 })],
    ['an on-sale flag that is text', storeRecord({ on_sale: 'yes' })],
    ['a review count that is text', storeRecord({ review_count: '8' })],
    ['pictures that are not a list', storeRecord({ images: {} })],
    ['a picture without a source', storeRecord({ images: [{ id: 1 }] })],
    ['a category without a name', storeRecord({ categories: [{ id: 1 }] })],
    ['an attribute that is text', storeRecord({ attributes: ['Color'] })],
    ['terms that are not a list', storeRecord({ attributes: [{ name: 'Color', terms: 'Dorado' }] })],
    ['a variation without an id', storeRecord({ variations: [{ attributes: [] }] })],
  ])('%s', (_name, record) => {
    expect(() => product(record)).toThrow(TypeError);
  });

  test('missing fields take the record defaults', () => {
    const p = product({ id: 9, name: 'Solo nombre' });
    expect([p.id, p.name, p.price, p.regularPrice, p.salePrice, p.onSale, p.inStock, p.stockQuantity]).toEqual([9, 'Solo nombre', '', '0', '0', false, false, 0]);
    expect([p.images, p.categories, p.attributes, p.variations, p.averageRating, p.type, p.isPublished]).toEqual([[], [], [], [], 0, 'simple', true]);
  });
});
