import { Product } from '../models/product';
import { setDevLogSink } from '../platform/dev_log';
import {
  _categoryDisplayName,
  _flashOfferItems,
  _categoryKey,
  _getCategoryColor,
  _getCategoryIcon,
  _getFeaturedProducts,
  _getOnSaleProducts,
  _getTopRatedProducts,
  _topRatedTitle,
  type CategoryIcon,
} from './home_rules';

const ion = (name: string) => ({ family: 'Ionicons', name }) as CategoryIcon;
const material = (name: string) => ({ family: 'MaterialIcons', name }) as CategoryIcon;

interface ProductTraits {
  id: number;
  /** Percentage off a regular price of 100 (0: no regular price). */
  off?: number;
  rating?: number;
  onSale?: boolean;
  inStock?: boolean;
}

function product({ id, off = 0, rating = 0, onSale = off > 0, inStock = true }: ProductTraits): Product {
  return Product.fromJson({
    id,
    name: `P${id}`,
    price: String(100 - off),
    regular_price: off > 0 ? '100' : '',
    on_sale: onSale,
    stock_status: inStock ? 'instock' : 'outofstock',
    average_rating: rating.toFixed(2),
  });
}

const ids = (list: readonly Product[]) => list.map((p) => p.id);

describe('featured products', () => {
  test.each<[string, ProductTraits[], number[]]>([
    ['empty list', [], []],
    [
      'biggest discount first, equal discounts by rating',
      [
        { id: 1, off: 30, rating: 4.8 },
        { id: 2, off: 50 },
        { id: 3, off: 30, rating: 4.9 },
      ],
      [2, 3, 1],
    ],
    [
      'equal discount and rating: on sale first',
      [
        { id: 1, rating: 4, onSale: false },
        { id: 2, rating: 4, onSale: true },
      ],
      [2, 1],
    ],
    [
      'at most eight, out-of-stock products included',
      Array.from({ length: 10 }, (_, i) => ({ id: i + 1, off: (i + 1) * 5, inStock: i % 2 === 0 })),
      [10, 9, 8, 7, 6, 5, 4, 3],
    ],
  ])('%s', (_, specs, expected) => {
    expect(ids(_getFeaturedProducts(specs.map(product)))).toEqual(expected);
  });

  test('leaves the shared list in its order', () => {
    const list = [product({ id: 1 }), product({ id: 2, off: 20 })];
    _getFeaturedProducts(list);
    expect(ids(list)).toEqual([1, 2]);
  });
});

test('on-sale products: on sale and in stock, in list order', () => {
  const list = [
    { id: 1, off: 10 },
    { id: 2, off: 10, inStock: false },
    { id: 3 },
    { id: 4, onSale: true },
  ].map(product);
  expect(ids(_getOnSaleProducts(list))).toEqual([1, 4]);
});

describe('best-rated row', () => {
  test.each<[string, ProductTraits[], number[]]>([
    [
      'three or more rated products not on sale: those, best rated first',
      [
        { id: 1, rating: 3 },
        { id: 2, rating: 5, off: 10 },
        { id: 3, rating: 4.5 },
        { id: 4, rating: 4 },
        { id: 5 },
      ],
      [3, 4, 1],
    ],
    [
      'fewer than three not on sale: rated ones, not-on-sale first, minus the first four offers',
      [
        { id: 1, off: 10 },
        { id: 2, off: 20, rating: 4 },
        { id: 3, off: 5 },
        { id: 4, off: 15 },
        { id: 5, rating: 3 },
        { id: 6, off: 30, rating: 5 },
        { id: 7, off: 10, rating: 5 },
        { id: 8, rating: 4.5 },
      ],
      [8, 5, 7, 6],
    ],
    [
      'everything rated is among the first offers: the sorted rated list itself',
      [
        { id: 1, off: 40, rating: 4 },
        { id: 2, off: 10, rating: 4 },
        { id: 3, off: 20, rating: 5 },
      ],
      [3, 2, 1],
    ],
    [
      'no ratings, seven or more discounted in stock: lowest discounts dropped',
      [
        ...[5, 10, 15, 20, 25, 30, 35, 40, 45].map((off, i) => ({ id: i + 1, off })),
        { id: 10 },
        { id: 11 },
        { id: 12, off: 50, inStock: false },
      ],
      [5, 6, 7, 8, 9],
    ],
    [
      'no ratings, four to six discounted: all of them, lowest discount first',
      [
        { id: 1, off: 30 },
        { id: 2, off: 10 },
        { id: 3, off: 50 },
        { id: 4, off: 20 },
        { id: 5, off: 40 },
        { id: 6 },
      ],
      [2, 4, 1, 5, 3],
    ],
    [
      'no ratings, fewer than four discounted: plain products in stock',
      [{ id: 1, off: 10 }, { id: 2 }, { id: 3, inStock: false }, { id: 4, onSale: true }, { id: 5 }],
      [2, 5],
    ],
    ['nothing to show', [{ id: 1, onSale: true }], []],
  ])('%s', (_, specs, expected) => {
    expect(ids(_getTopRatedProducts(specs.map(product)))).toEqual(expected);
  });

  test('at most ten', () => {
    const list = Array.from({ length: 14 }, (_, i) => product({ id: i + 1, rating: 1 + (i % 4) }));
    expect(_getTopRatedProducts(list)).toHaveLength(10);
  });

  test.each<[ProductTraits[], string]>([
    [[{ id: 1, rating: 0.5 }, { id: 2 }], '⭐ Más valorados'],
    [[{ id: 1, off: 10 }], '🔥 Lo más vendido'],
    [[], '🔥 Lo más vendido'],
  ])('title for %j', (specs, title) => {
    expect(_topRatedTitle(specs.map(product))).toBe(title);
  });
});

describe('categories', () => {
  test.each<[unknown, string]>([
    ['Colección Anillos', 'Anillos'],
    ['"Anillos"', 'Anillos'],
    ['Colección "Anillos"', 'Anillos'],
    ['Aretes colección Primavera ', 'Aretes Primavera'],
    ['Colección', 'Colección'],
    [undefined, ''],
    [42, '42'],
  ])('display name of %j is %j', (name, shown) => {
    expect(_categoryDisplayName({ name })).toBe(shown);
  });

  test.each<[string, CategoryIcon]>([
    ['Anillos', ion('diamond-outline')],
    ['ANILLOS de compromiso', ion('diamond-outline')],
    ['Aretes', ion('ellipse-outline')],
    ['Pendientes', ion('ellipse-outline')],
    ['Collares', material('grain')],
    ['Pulseras', ion('watch-outline')],
    ['Relojes', ion('watch-outline')],
    ['Conjuntos', ion('grid')],
    ['Juegos', ion('grid')],
    ['Juego de anillo y collar', ion('diamond-outline')],
    ['Ofertas', ion('shapes-outline')],
    ['', ion('shapes-outline')],
  ])('icon of %j is %j', (name, icon) => {
    expect(_getCategoryIcon(name)).toEqual(icon);
  });

  test.each([
    [0, '#FFF0F5'],
    [1, '#E6F0FA'],
    [2, '#E8F5E9'],
    [3, '#FFF3E0'],
    [4, '#F3E5F5'],
    [5, '#FFF0F5'],
    [12, '#E8F5E9'],
  ])('tile colour at position %i is %s', (index, colour) => {
    expect(_getCategoryColor(index)).toBe(colour);
  });

  test('the filter value is the text form of the id', () => {
    expect(_categoryKey({ id: 16 })).toBe('16');
    expect(_categoryKey({ id: '16' })).toBe('16');
  });
});

describe('featured selection with prices a shop cannot charge', () => {
  test('a negative or zero price does not lead the carousel as the biggest saving', () => {
    const item = (id: number, price: string) => Product.fromJson({ id, price, regular_price: '100', on_sale: true });
    const featured = _getFeaturedProducts([item(1, '-5'), item(2, '0'), item(3, '1e21'), item(4, '80')]);
    expect(featured[0].id).toBe(4);
    expect(featured.slice(1).map((p) => p.discountPercent)).toEqual([0, 0, 0]);
  });
});

describe('_flashOfferItems', () => {
  test('keeps product objects with an id, logs and leaves out the rest', () => {
    const lines: string[] = [];
    setDevLogSink((line) => lines.push(line));
    try {
      const record = Product.fromJson({ id: 5 });
      const kept = _flashOfferItems([{ id: 1 }, null, 7, { id: 'abc' }, { id: '12' }, { id: 0 }, { id: 2.5 }, record, 'x']);
      expect(kept).toEqual([{ id: 1 }, { id: '12' }, record]);
    } finally {
      setDevLogSink(null);
    }
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Oferta flash omitida: null');
    expect(lines[2]).toBe('Oferta flash omitida: id abc');
  });
});
