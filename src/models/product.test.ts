import type { JsonObject } from './json';
import {
  cleanHtml,
  DescriptionBlock,
  DescriptionBlockType,
  ensureAbsoluteUrl,
  isImageUrl,
  isVideoUrl,
  Product,
  variationIsPurchasable,
  variationRegularPrice,
  variationSellingPrice,
} from './product';

// A trimmed WooCommerce product answer.
const wooProduct: JsonObject = {
  id: 812,
  name: 'Aretes Luna &amp; Sol&nbsp;Oro',
  description:
    '<p>Aretes de <strong>oro</strong> laminado.</p>\n<p><img class="alignnone" src="https://shop.example.mx/wp-content/uploads/luna-1.jpg" alt=""></p>',
  short_description: '<p>Ligeros y elegantes.</p>',
  price: '299.00',
  regular_price: '399.00',
  sale_price: '299.00',
  on_sale: true,
  stock_status: 'instock',
  stock_quantity: 7,
  images: [
    { id: 1, src: 'https://shop.example.mx/wp-content/uploads/luna.jpg', alt: '' },
    { id: 2, src: 'https://shop.example.mx/wp-content/uploads/luna-2.jpg' },
  ],
  categories: [
    { id: 15, name: 'Aretes', slug: 'aretes' },
    { id: 16, name: 'Oro', slug: 'oro' },
  ],
  average_rating: '4.50',
  rating_count: 12,
  permalink: 'https://shop.example.mx/producto/aretes-luna-sol/',
  sku: 'AR-LS-01',
  status: 'publish',
  type: 'variable',
  attributes: [{ id: 1, name: 'Color', options: ['Dorado', 'Plateado'], variation: true }],
  variations: [901, 902],
  meta_data: [{ id: 3, key: '_product_video', value: 'https://youtu.be/dQw4w9WgXcQ' }],
};

function thrownBy(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return undefined;
}

// Blocks as [type, payload] pairs, so expected lists read as tables.
function blocksOf(p: Product): [string, string | null][] {
  return p.descriptionBlocks.map((b) => [b.type, b.text ?? b.videoUrl ?? b.imageUrl]);
}

const SCALAR_FIELDS = [
  'id',
  'name',
  'description',
  'shortDescription',
  'price',
  'regularPrice',
  'salePrice',
  'onSale',
  'inStock',
  'stockQuantity',
  'averageRating',
  'ratingCount',
  'permalink',
  'sku',
  'status',
  'postStatus',
  'type',
] as const;

describe('Product.fromJson', () => {
  test('reads a WooCommerce product', () => {
    const p = Product.fromJson(wooProduct);
    expect(p).toMatchObject({
      id: 812,
      name: 'Aretes Luna & Sol Oro',
      description: 'Aretes de oro laminado.',
      shortDescription: 'Ligeros y elegantes.',
      price: '299.00',
      regularPrice: '399.00',
      salePrice: '299.00',
      onSale: true,
      inStock: true,
      stockQuantity: 7,
      images: ['https://shop.example.mx/wp-content/uploads/luna.jpg', 'https://shop.example.mx/wp-content/uploads/luna-2.jpg'],
      categories: ['Aretes', 'Oro'],
      averageRating: 4.5,
      ratingCount: 12,
      permalink: 'https://shop.example.mx/producto/aretes-luna-sol/',
      sku: 'AR-LS-01',
      status: 'publish',
      postStatus: 'publish',
      type: 'variable',
      attributes: [{ id: 1, name: 'Color', options: ['Dorado', 'Plateado'], variation: true }],
      variations: [{ id: 901 }, { id: 902 }],
      detailImages: ['https://shop.example.mx/wp-content/uploads/luna-1.jpg'],
    });
    expect(p.isVariable).toBe(true);
    expect(p.mainImage).toBe('https://shop.example.mx/wp-content/uploads/luna.jpg');
  });

  test.each([
    ['an empty object', {}],
    [
      'every key null',
      Object.fromEntries(
        [
          'id', 'name', 'description', 'short_description', 'price', 'regular_price', 'sale_price', 'on_sale', 'purchasable',
          'stock_status', 'stock_quantity', 'images', 'categories', 'average_rating', 'rating_count', 'permalink',
          'sku', 'status', 'post_status', 'type', 'attributes', 'variations',
        ].map((k) => [k, null]),
      ),
    ],
  ])('fills the defaults for %s', (_label, json) => {
    const p = Product.fromJson(json);
    expect(p).toMatchObject({
      id: 0,
      name: '',
      description: '',
      shortDescription: '',
      // No price is no price (never a free piece); the others only ever add to it.
      price: '',
      regularPrice: '0',
      salePrice: '0',
      onSale: false,
      purchasable: true,
      inStock: false,
      stockQuantity: 0,
      images: [],
      categories: [],
      averageRating: 0,
      ratingCount: 0,
      permalink: '',
      sku: '',
      status: 'publish',
      postStatus: 'publish',
      type: 'simple',
      attributes: [],
      variations: [],
      detailImages: [],
      descriptionBlocks: [],
    });
    expect(p.mainImage).toBe('');
    expect(p.isPublished).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ['id', '812', '"id" debe ser un número entero'],
    ['id', 1.5, '"id" debe ser un número entero'],
    ['stock_quantity', '3', '"stock_quantity" debe ser un número entero'],
    ['rating_count', 4.2, '"rating_count" debe ser un número entero'],
    ['name', 5, '"name" debe ser texto'],
    ['description', ['x'], '"description" debe ser texto'],
    ['short_description', {}, '"short_description" debe ser texto'],
    ['price', 299, '"price" debe ser texto'],
    ['regular_price', 399, '"regular_price" debe ser texto'],
    ['sale_price', false, '"sale_price" debe ser texto'],
    ['permalink', 1, '"permalink" debe ser texto'],
    ['sku', 2, '"sku" debe ser texto'],
    ['type', true, '"type" debe ser texto'],
    ['on_sale', 'true', '"on_sale" debe ser verdadero o falso'],
    ['images', { src: 'a.jpg' }, '"images" debe ser una lista'],
    ['categories', 'Aretes', '"categories" debe ser una lista'],
    ['attributes', {}, '"attributes" debe ser una lista'],
    ['variations', 901, '"variations" debe ser una lista'],
    ['images', [{ id: 1 }], '"images[0].src" debe ser texto'],
    ['images', [{ src: 'a.jpg' }, { src: 3 }], '"images[1].src" debe ser texto'],
    ['images', ['a.jpg'], '"images[0].src" debe ser texto'],
    ['categories', [{ id: 15 }], '"categories[0].name" debe ser texto'],
    ['attributes', [{ name: 'Color' }, 'Talla'], '"attributes[1]" debe ser un objeto'],
  ])('rejects %s = %j', (key, value, message) => {
    const error = thrownBy(() => Product.fromJson({ ...wooProduct, [key]: value }));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(message);
  });

  test.each([null, [], 'producto', 812])('rejects %j as a whole', (json) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });

  test('never rejects right-typed values for their content', () => {
    const p = Product.fromJson({ price: 'abc', regular_price: '', sale_price: '1,299.00', average_rating: 'n/a' });
    expect([p.priceValue, p.regularPriceValue, p.discountPercent, p.averageRating]).toEqual([0, 0, 0, 0]);
    expect(p.salePrice).toBe('1,299.00');
  });

  test.each<[JsonObject, string, boolean]>([
    [{ post_status: 'pending' }, 'pending', false],
    [{ status: 'draft', post_status: 'publish' }, 'draft', false],
    [{ status: 'Publish ' }, 'Publish ', true],
    [{ status: '' }, '', true],
    [{ status: 'private' }, 'private', false],
    [{ status: null, post_status: 'publish' }, 'publish', true],
  ])('status of %j is %j, published %p', (json, status, published) => {
    const p = Product.fromJson(json);
    expect(p.status).toBe(status);
    expect(p.postStatus).toBe(status);
    expect(p.isPublished).toBe(published);
  });

  test.each<[unknown, boolean]>([
    ['instock', true],
    ['onbackorder', false],
    ['outofstock', false],
    ['InStock', false],
  ])('stock_status %j gives inStock %p', (stockStatus, inStock) => {
    expect(Product.fromJson({ stock_status: stockStatus }).inStock).toBe(inStock);
  });

  test.each<[unknown, number]>([
    ['4.50', 4.5],
    [' 3 ', 3],
    [4, 4],
    [3.75, 3.75],
    ['abc', 0],
    [true, 0],
  ])('average_rating %j reads as %p', (rating, expected) => {
    expect(Product.fromJson({ average_rating: rating }).averageRating).toBe(expected);
  });

  test('turns bare variation ids into objects and keeps variation objects', () => {
    const full = { id: 903, price: '310.00', attributes: [{ name: 'Color', option: 'Dorado' }] };
    expect(Product.fromJson({ variations: [123, full, '124'] }).variations).toEqual([{ id: 123 }, full, { id: '124' }]);
  });

  test('isVariable is case-sensitive', () => {
    expect(Product.fromJson({ type: 'Variable' }).isVariable).toBe(false);
    expect(Product.fromJson({}).isVariable).toBe(false);
  });
});

describe('cleanHtml', () => {
  test.each([
    ['<p>Hola<br/>mundo</p>', 'Hola\nmundo'],
    ['  <b> Oro </b>  ', 'Oro'],
    ['A&amp;B', 'A&B'],
    ['10&nbsp;cm', '10 cm'],
    ['&amp;nbsp;', '&nbsp;'],
    ['&amp;amp;', '&amp;'],
    ['&lt;b&gt;Oro&lt;/b&gt; &quot;x&quot;', 'Oro "x"'],
    ['Aro &#8211; plata&hellip; &#x2014; &eacute;', 'Aro – plata… — é'],
    ['Broche &copy 2026 &#X263A;', 'Broche © 2026 ☺'],
    ['<!-- wp:paragraph --><p>Oro</p><!-- /wp:paragraph -->', 'Oro'],
    ['Talla <5 sin cierre', 'Talla <5 sin cierre'],
    ['', ''],
  ])('%j becomes %j', (html, text) => {
    expect(cleanHtml(html)).toBe(text);
    expect(Product.cleanHtml(html)).toBe(text);
  });
});

describe('description text keeps its lines', () => {
  test.each([
    // The seed's description shape: paragraphs, then a list.
    [
      '<p>Anillo en plata.</p>\n<p>Ideal para regalar.</p>\n<ul><li>Material: baño de oro rosa</li><li>Piedra: esmeralda sintética</li><li>Peso aproximado: 2.7 g</li></ul>',
      'Anillo en plata.\n\nIdeal para regalar.\n\n• Material: baño de oro rosa\n• Piedra: esmeralda sintética\n• Peso aproximado: 2.7 g',
    ],
    ['<p>Uno</p><p>Dos</p>', 'Uno\nDos'],
    ['Línea<br>otra<BR />y otra<br/>fin', 'Línea\notra\ny otra\nfin'],
    ['<div>Caja</div><div>Estuche</div>', 'Caja\nEstuche'],
    ['<h3>Cuidados</h3>No mojar', 'Cuidados\nNo mojar'],
    ['Intro<h2 class="t">Medidas</h2>40 cm', 'Intro\nMedidas\n40 cm'],
    ['<ol><li class="x"> <strong>Oro</strong> 14k </li><li></li></ol>', '• Oro 14k'],
    ['<p>A</p>\n\n\n<p></p><br><br><p>B</p>', 'A\n\nB'],
    ['Uno\r\nDos', 'Uno\nDos'],
    ['<p>A&amp;B&nbsp;</p>', 'A&B'],
  ])('%j reads %j', (html, text) => {
    expect(cleanHtml(html)).toBe(text);
  });

  test('the product record keeps the lines and a name keeps its single line', () => {
    const product = Product.fromJson({
      name: 'Anillo<br>Aurora',
      description: '<ul><li>Material: plata</li><li>Piedra: ónix</li></ul>',
      short_description: '<p>Corto.</p><p>Dos.</p>',
    });
    expect(product.name).toBe('AnilloAurora');
    expect(product.description).toBe('• Material: plata\n• Piedra: ónix');
    expect(product.descriptionBlocks.map((b) => b.text)).toEqual(['Corto.\nDos.\n\n• Material: plata\n• Piedra: ónix']);
    // The cache form holds the lines; reading it back keeps them.
    expect(Product.fromJson(product.toJson()).description).toBe(product.description);
  });
});

describe('price getters and discountPercent', () => {
  test.each([
    ['299.00', 299],
    [' 12.50 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1,299.00', 0],
    ['-5', 0],
    ['1e21', 0],
    ['1000000001', 0],
    ['999999999.99', 999999999.99],
  ])('price %j reads as %p', (price, value) => {
    const p = Product.fromJson({ price, regular_price: price });
    expect(p.priceValue).toBe(value);
    expect(p.regularPriceValue).toBe(value);
  });

  test.each([
    ['100', '66.5', 34],
    ['100', '87.6', 12],
    ['399.00', '299.00', 25],
    ['8', '7.5', 6],
    ['200', '199', 1],
    ['100', '0', 0],
    ['100', '-5', 0],
    ['100', '1e21', 0],
    ['100', '100', 0],
    ['100', '120', 0],
    ['0', '50', 0],
    ['-10', '5', 0],
    ['abc', '5', 0],
    ['0', '', 0],
    ['100', '', 0],
    ['100', 'consultar', 0],
  ])('regular %j and price %j give %p', (regular_price, price, percent) => {
    expect(Product.fromJson({ regular_price, price }).discountPercent).toBe(percent);
  });
});

describe('the price a product or variation is sold at', () => {
  // How the shops write a product they sell at no price: REST v3 leaves it empty, the Store API writes "0".
  test.each([
    [{ price: '899' }, 899, true],
    [{ price: '0' }, 0, true],
    [{ price: '0', purchasable: false }, null, false],
    [{ price: '899', purchasable: false }, 899, false],
    [{ price: '', purchasable: false }, null, false],
    [{ price: '' }, null, false],
    [{ price: '  ' }, null, false],
    [{}, null, false],
    [{ price: '-5' }, null, false],
    [{ price: 'consultar' }, null, false],
  ])('%j sells at %p (can be bought: %p)', (json, selling, buyable) => {
    const p = Product.fromJson(json);
    expect(p.sellingPrice).toBe(selling);
    expect(p.canBePurchased).toBe(buyable);
  });

  test('purchasable survives the cache form', () => {
    expect(Product.fromJson(Product.fromJson({ price: '0', purchasable: false }).toJson()).canBePurchased).toBe(false);
  });

  test('a variable product has no struck price nor a discount of its own', () => {
    // The Store API gives the lowest regular and lowest sale price, perhaps of two variations.
    const p = Product.fromJson({ type: 'variable', price: '1599', regular_price: '1999', sale_price: '1599', on_sale: true });
    expect([p.sellingPrice, p.offerRegularPrice, p.discountPercent]).toEqual([1599, null, 0]);
    const simple = Product.fromJson({ price: '1599', regular_price: '1999', on_sale: true });
    expect([simple.offerRegularPrice, simple.discountPercent]).toEqual([1999, 20]);
  });

  test.each([
    [{ id: 1, price: '1749', regular_price: '1999', on_sale: true }, 1749, 1999, true],
    [{ id: 1, price: '1899', regular_price: '1899', on_sale: false }, 1899, null, true],
    [{ id: 1, price: '1749', regular_price: '1999', on_sale: false }, 1749, null, true],
    [{ id: 1, price: '' }, null, null, false],
    [{ id: 1 }, null, null, false],
    [{ id: 1, price: '0', purchasable: false }, null, null, false],
    [{ id: 1, price: '0' }, 0, null, true],
    [{ id: 1, price: '500', purchasable: false }, 500, null, false],
    [{ id: 1, price: 'abc' }, null, null, false],
  ])('variation %j: price %p, struck %p, can be bought %p', (variation, price, regular, buyable) => {
    expect(variationSellingPrice(variation as JsonObject)).toBe(price);
    expect(variationRegularPrice(variation as JsonObject)).toBe(regular);
    expect(variationIsPurchasable(variation as JsonObject)).toBe(buyable);
  });
});

describe('toJson', () => {
  test('writes the cache form with its keys in order', () => {
    const json = Product.fromJson(wooProduct).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'short_description', 'price', 'regular_price', 'sale_price', 'on_sale',
      'purchasable', 'stock_status', 'stock_quantity', 'images', 'categories', 'average_rating', 'rating_count', 'permalink',
      'sku', 'status', 'post_status', 'type', 'attributes', 'variations',
    ]);
    expect(json).toEqual({
      id: 812,
      name: 'Aretes Luna & Sol Oro',
      description: 'Aretes de oro laminado.',
      short_description: 'Ligeros y elegantes.',
      price: '299.00',
      regular_price: '399.00',
      sale_price: '299.00',
      on_sale: true,
      purchasable: true,
      stock_status: 'instock',
      stock_quantity: 7,
      images: [
        { src: 'https://shop.example.mx/wp-content/uploads/luna.jpg' },
        { src: 'https://shop.example.mx/wp-content/uploads/luna-2.jpg' },
      ],
      categories: [{ name: 'Aretes' }, { name: 'Oro' }],
      average_rating: '4.5',
      rating_count: 12,
      permalink: 'https://shop.example.mx/producto/aretes-luna-sol/',
      sku: 'AR-LS-01',
      status: 'publish',
      post_status: 'publish',
      type: 'variable',
      attributes: [{ id: 1, name: 'Color', options: ['Dorado', 'Plateado'], variation: true }],
      variations: [{ id: 901 }, { id: 902 }],
    });
  });

  test.each<[unknown, string]>([
    [undefined, '0.0'],
    ['4.50', '4.5'],
    [5, '5.0'],
    ['3.75', '3.75'],
  ])('writes average_rating %j as %j', (rating, text) => {
    expect(Product.fromJson({ average_rating: rating }).toJson().average_rating).toBe(text);
  });

  test.each([
    ['instock', 'instock'],
    ['onbackorder', 'outofstock'],
  ])('writes stock_status %j as %j', (stockStatus, written) => {
    expect(Product.fromJson({ stock_status: stockStatus }).toJson().stock_status).toBe(written);
  });

  test('is what JSON.stringify writes for a product', () => {
    const p = Product.fromJson(wooProduct);
    expect(JSON.parse(JSON.stringify({ product: p }))).toEqual({ product: p.toJson() });
  });
});

describe('cache round trip', () => {
  const original = Product.fromJson(wooProduct);
  const restored = Product.fromJson(JSON.parse(JSON.stringify(original.toJson())));

  test.each(SCALAR_FIELDS)('restores %s', (field) => {
    expect(restored[field]).toEqual(original[field]);
  });

  test('restores the lists', () => {
    expect(restored.images).toEqual(original.images);
    expect(restored.categories).toEqual(original.categories);
    expect(restored.attributes).toEqual(original.attributes);
    expect(restored.variations).toEqual(original.variations);
  });

  test('a draft out of stock with a zero rating comes back the same', () => {
    const draft = Product.fromJson({ id: 5, post_status: 'draft', stock_status: 'outofstock', average_rating: '0' });
    const back = Product.fromJson(draft.toJson());
    for (const field of SCALAR_FIELDS) expect(back[field]).toEqual(draft[field]);
    expect(back.isPublished).toBe(false);
  });

  test('a restored record keeps no detail images and rebuilds blocks from the plain texts', () => {
    const p = Product.fromJson({
      short_description: '<p>Mira https://youtu.be/abc123</p>',
      description: '<p>Foto https://a.mx/f.png</p><img src="https://a.mx/oculta.jpg"><iframe src="https://player.vimeo.com/video/9"></iframe>',
    });
    const withMetadata = Product.fromJson({
      description: '<p>Solo texto</p><img src="https://a.mx/g.jpg">',
      meta_data: [{ key: 'product_video', value: 'https://vimeo.com/42' }],
    });

    const back = Product.fromJson(p.toJson());
    expect(back.detailImages).toEqual([]);
    expect(blocksOf(back)).toEqual(blocksOf(p));

    const backMeta = Product.fromJson(withMetadata.toJson());
    expect(blocksOf(withMetadata)).toEqual([
      ['video', 'https://vimeo.com/42'],
      ['text', 'Solo texto'],
    ]);
    expect(withMetadata.detailImages).toEqual(['https://a.mx/g.jpg']);
    expect(blocksOf(backMeta)).toEqual([['text', 'Solo texto']]);
    expect(backMeta.detailImages).toEqual([]);
  });
});

describe('copyWith and immutability', () => {
  const p = Product.fromJson(wooProduct);

  test('replaces only the variations and shares the other lists', () => {
    const full = [{ id: 901, price: '299.00', attributes: [{ name: 'Color', option: 'Dorado' }] }];
    const copy = p.copyWith({ variations: full });
    expect(copy.variations).toEqual(full);
    expect(p.variations).toEqual([{ id: 901 }, { id: 902 }]);
    for (const field of SCALAR_FIELDS) expect(copy[field]).toBe(p[field]);
    expect(copy.images).toBe(p.images);
    expect(copy.attributes).toBe(p.attributes);
    expect(copy.detailImages).toBe(p.detailImages);
    expect(copy.descriptionBlocks).toBe(p.descriptionBlocks);
  });

  test('without variations keeps them', () => {
    expect(p.copyWith().variations).toBe(p.variations);
  });

  test('a record and its lists cannot be changed', () => {
    expect(Reflect.set(p, 'name', 'Otro')).toBe(false);
    expect(() => (p.images as string[]).push('x')).toThrow(TypeError);
    expect(() => (p.descriptionBlocks as DescriptionBlock[]).pop()).toThrow(TypeError);
    expect(p.name).toBe('Aretes Luna & Sol Oro');
    expect(p.images).toHaveLength(2);
  });

  test('the cache form is a fresh object that may be changed', () => {
    const json = p.toJson();
    (json.variations as unknown[]).push({ id: 1 });
    expect(p.variations).toHaveLength(2);
  });
});

describe('URL rules', () => {
  test.each([
    ['//cdn.a.mx/x.jpg', 'https://cdn.a.mx/x.jpg'],
    ['  http://a.mx/x  ', 'http://a.mx/x'],
    ['a.mx/x.jpg', 'https://a.mx/x.jpg'],
    ['ftp://a.mx/x', 'ftp://a.mx/x'],
    ['www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
  ])('ensureAbsoluteUrl(%j) is %j', (url, absolute) => {
    expect(ensureAbsoluteUrl(url)).toBe(absolute);
  });

  test.each([
    ['https://a.mx/x.jpg', true],
    ['https://a.mx/X.JPEG', true],
    ['https://a.mx/x.png', true],
    ['https://a.mx/x.gif', true],
    ['https://a.mx/x.webp', true],
    ['https://a.mx/x.jpg?w=300', true],
    ['https://a.mx/x.png?v=2', true],
    ['https://a.mx/x.gif?v=2', false],
    ['https://a.mx/x.webp?v=2', false],
    ['https://a.mx/x.jpg.html', false],
    ['https://a.mx/galeria', false],
  ])('isImageUrl(%j) is %p', (url, expected) => {
    expect(isImageUrl(url)).toBe(expected);
  });

  test.each([
    ['https://www.YouTube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://vimeo.com/12345', true],
    ['https://player.vimeo.com/video/12345', true],
    ['https://a.mx/clip.MP4', true],
    ['https://a.mx/clip.mov', true],
    ['https://a.mx/clip.webm', true],
    ['https://video.a.mx/x', true],
    ['https://a.mx/x.png', false],
    ['https://a.mx/videos', false],
  ])('isVideoUrl(%j) is %p', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });
});

describe('detailImages', () => {
  test.each<[string, { description?: string; short_description?: string }, string[]]>([
    [
      'one copy of a repeated picture, short description first',
      {
        description: '<img src="https://a.mx/1.jpg"><p>x</p><img src="https://a.mx/2.jpg">',
        short_description: '<img alt="" src="https://a.mx/2.jpg" /><img src="https://a.mx/1.jpg">',
      },
      ['https://a.mx/2.jpg', 'https://a.mx/1.jpg'],
    ],
    [
      'empty and blank src skipped',
      { description: '<img src=""><img src="  "><img src="https://a.mx/3.jpg">' },
      ['https://a.mx/3.jpg'],
    ],
    [
      'protocol-relative and host-only values made absolute',
      { description: "<img src='//cdn.a.mx/4.jpg'><IMG class=x SRC=\"cdn.a.mx/5.png\">" },
      ['https://cdn.a.mx/4.jpg', 'https://cdn.a.mx/5.png'],
    ],
    [
      'values that are not URLs dropped',
      { description: '<img src="://sin-esquema.jpg"><img src="https://a.mx:puerto/6.jpg"><img src="https://a.mx/7.jpg">' },
      ['https://a.mx/7.jpg'],
    ],
    ['pictures only from image tags', { description: 'https://a.mx/8.jpg <a href="https://a.mx/9.jpg">ver</a>' }, []],
  ])('%s', (_label, json, expected) => {
    expect(Product.fromJson(json).detailImages).toEqual(expected);
  });
});

describe('descriptionBlocks', () => {
  test.each<[string, JsonObject, [string, string][]]>([
    ['plain texts joined by a blank line', { short_description: '<p>Hola</p>', description: 'Mundo' }, [['text', 'Hola\n\nMundo']]],
    ['only the description', { description: '<p>Plata 925</p>' }, [['text', 'Plata 925']]],
    [
      'a sentence then a YouTube link',
      { description: 'Mira cómo se ve puesto https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
      [
        ['text', 'Mira cómo se ve puesto'],
        ['video', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
      ],
    ],
    [
      'a text ending in a picture link',
      { description: 'Detalle del broche: https://a.mx/broche.png' },
      [
        ['text', 'Detalle del broche:'],
        ['image', 'https://a.mx/broche.png'],
      ],
    ],
    ['a protocol-relative picture link', { description: '//cdn.a.mx/x.jpg' }, [['image', 'https://cdn.a.mx/x.jpg']]],
    [
      'texts, videos, pictures and other links in their order',
      {
        short_description: 'Uno https://youtu.be/dQw4w9WgXcQ dos',
        description: '<p>tres //cdn.a.mx/i.jpg?w=2 cuatro //a.mx/guia-de-tallas cinco https://a.mx/v.mp4</p>',
      },
      [
        ['text', 'Uno'],
        ['video', 'https://youtu.be/dQw4w9WgXcQ'],
        ['text', 'dos\n\ntres'],
        ['image', 'https://cdn.a.mx/i.jpg?w=2'],
        ['text', 'cuatro'],
        ['text', '//a.mx/guia-de-tallas'],
        ['text', 'cinco'],
        ['video', 'https://a.mx/v.mp4'],
      ],
    ],
    [
      'links inside tag attributes are not visible text',
      { description: '<a href="https://youtube.com/watch?v=dQw4w9WgXcQ">ver video</a>' },
      [['text', 'ver video']],
    ],
    [
      'a metadata video at the front',
      {
        description: 'Texto',
        meta_data: ['x', { key: 'color', value: 'oro' }, { key: 'product_video', value: ' youtu.be/abc ' }],
      },
      [
        ['video', 'https://youtu.be/abc'],
        ['text', 'Texto'],
      ],
    ],
    [
      'video_url before meta_data',
      {
        description: 'Texto',
        video_url: '//vimeo.com/1',
        meta_data: [{ key: 'product_video', value: 'https://vimeo.com/2' }],
      },
      [
        ['video', 'https://vimeo.com/1'],
        ['text', 'Texto'],
      ],
    ],
    [
      'blank metadata values passed over',
      {
        video_url: '  ',
        meta_data: [
          { key: 'VIDEO_URL', value: '' },
          { key: 'video_url', value: null },
          { key: '_product_video', value: 'https://a.mx/v.mp4' },
        ],
      },
      [['video', 'https://a.mx/v.mp4']],
    ],
    [
      'a visible video link wins over metadata',
      {
        description: 'Así luce https://youtu.be/dQw4w9WgXcQ',
        video_url: 'https://vimeo.com/1',
        meta_data: [{ key: 'product_video', value: 'https://vimeo.com/2' }],
      },
      [
        ['text', 'Así luce'],
        ['video', 'https://youtu.be/dQw4w9WgXcQ'],
      ],
    ],
    [
      'only an embedded player',
      { description: '<iframe width="560" src="//player.vimeo.com/video/76979871" allowfullscreen></iframe>' },
      [['video', 'https://player.vimeo.com/video/76979871']],
    ],
    [
      'the first embedded player, short description first',
      {
        short_description: 'Corto <IFRAME src="https://www.youtube.com/embed/aaa"></IFRAME>',
        description: '<iframe src="https://www.youtube.com/embed/bbb"></iframe>',
      },
      [
        ['video', 'https://www.youtube.com/embed/aaa'],
        ['text', 'Corto'],
      ],
    ],
    [
      'metadata before an embedded player',
      {
        description: '<iframe src="https://www.youtube.com/embed/aaa"></iframe>',
        meta_data: [{ key: 'product_video', value: 'https://vimeo.com/2' }],
      },
      [['video', 'https://vimeo.com/2']],
    ],
    ['nothing at all', { description: '', short_description: '' }, []],
    ['only tags without text', { description: '<p><img src="https://a.mx/x.jpg"></p>' }, []],
  ])('%s', (_label, json, expected) => {
    expect(blocksOf(Product.fromJson(json))).toEqual(expected);
  });

  // Outside video links end up in a web view or the URL opener: only web links are taken.
  test.each<[string, JsonObject]>([
    ['a script video_url', { video_url: 'javascript://youtube.com/%0Aalert(1)' }],
    ['a local file in meta_data', { meta_data: [{ key: 'product_video', value: 'file:///data/x.mp4' }] }],
    ['an object meta value', { meta_data: [{ key: 'product_video', value: { url: 'https://vimeo.com/1' } }] }],
    ['a script player', { description: '<iframe src="javascript://youtube.com/%0Aalert(1)"></iframe>' }],
    // Once read as a host: "https://javascript:alert(1)".
    ['a script player without slashes', { description: '<iframe src="javascript:alert(1)"></iframe>' }],
    ['a data player', { description: '<iframe src="data:text/html,<b>x</b>"></iframe>' }],
    ['a scheme-less player', { description: '<iframe src="www.youtube.com/embed/aaa"></iframe>' }],
    ['a script video_url without slashes', { video_url: 'javascript:alert(1)' }],
    ['a data video in meta_data', { meta_data: [{ key: 'product_video', value: 'data:video/mp4;base64,AAAA' }] }],
    ['a blank player', { description: '<iframe src=" "></iframe>' }],
  ])('ignores %s', (_label, json) => {
    expect(Product.fromJson(json).descriptionBlocks).toEqual([]);
  });

  test('a dropped player gives way to the next web one', () => {
    const p = Product.fromJson({ description: '<iframe src="javascript:alert(1)"></iframe><iframe src="https://player.vimeo.com/video/9"></iframe>' });
    expect(blocksOf(p)).toEqual([['video', 'https://player.vimeo.com/video/9']]);
  });

  test('an unsafe metadata entry gives way to the next one', () => {
    const p = Product.fromJson({
      video_url: 'intent://scan/#Intent;end',
      meta_data: [{ key: 'product_video', value: 'https://vimeo.com/7' }],
    });
    expect(blocksOf(p)).toEqual([['video', 'https://vimeo.com/7']]);
  });

  test('blocks carry only the payload of their kind', () => {
    expect({ ...DescriptionBlock.text('Hola') }).toEqual({ type: DescriptionBlockType.text, text: 'Hola', videoUrl: null, imageUrl: null });
    expect({ ...DescriptionBlock.video('https://vimeo.com/1') }).toEqual({
      type: DescriptionBlockType.video,
      text: null,
      videoUrl: 'https://vimeo.com/1',
      imageUrl: null,
    });
    expect({ ...DescriptionBlock.image('https://a.mx/x.jpg') }).toEqual({
      type: DescriptionBlockType.image,
      text: null,
      videoUrl: null,
      imageUrl: 'https://a.mx/x.jpg',
    });
    expect(Object.values(DescriptionBlockType)).toEqual(['text', 'image', 'video']);
  });
});

describe('shop texts of the record', () => {
  test('name and category names are decoded and shown without tags', () => {
    const p = Product.fromJson({
      name: 'Collar &quot;Luna&quot; &#8211; <b>oro</b>&hellip;',
      categories: [{ name: 'Anillos &amp; <em>Aros</em>' }, { name: '&lt;b&gt;Oro&lt;/b&gt;' }],
    });
    expect(p.name).toBe('Collar "Luna" – oro…');
    expect(p.categories).toEqual(['Anillos & Aros', 'Oro']);
  });
});
