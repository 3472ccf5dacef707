import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import { useDeviceFontScale } from '../platform/font_scale';
import {
  _badgeLabel,
  _get,
  _heroCardData,
  _itemIsPublished,
  _rowCardData,
  _toDouble,
  HeroFeaturedCard,
  HorizontalProductList,
} from './product_horizontal_list';
import { renderWithProviders } from './test_wrapper';

const mockNavigate = jest.fn();
jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../platform/font_scale', () => ({ useDeviceFontScale: jest.fn(() => 1) }));

function product(fields: JsonObject = {}): Product {
  return Product.fromJson({
    id: 31,
    name: 'Pulsera Sol',
    price: '80',
    regular_price: '100',
    sale_price: '80',
    on_sale: true,
    stock_status: 'instock',
    average_rating: '4.70',
    images: [{ src: 'https://tienda.mx/sol.jpg' }],
    ...fields,
  });
}

beforeEach(() => mockNavigate.mockClear());
afterEach(() => jest.mocked(useDeviceFontScale).mockReturnValue(1));

describe('_get on product JSON', () => {
  test.each<[string, JsonObject, string, unknown, unknown, { decimal?: boolean }?]>([
    ['number as text', { price: 199 }, 'price', '0', '199'],
    ['text stays text', { regular_price: '249' }, 'regular_price', '0', '249'],
    ['object as its JSON text', { name: { a: 1 } }, 'name', '', '{"a":1}'],
    ['absent key', {}, 'name', '', ''],
    ['null value', { id: null }, 'id', 5, 5],
    ['integer from a decimal number', { id: 12.9 }, 'id', 0, 12],
    ['integer from text', { id: '42' }, 'id', 0, 42],
    ['integer from decimal text', { id: '4.7' }, 'id', 0, 4],
    ['unreadable text for an integer', { id: 'abc' }, 'id', 0, 0],
    ['boolean for an integer', { id: true }, 'id', 7, 7],
    ['boolean', { on_sale: true }, 'on_sale', false, true],
    ['text is not a boolean', { on_sale: 'true' }, 'on_sale', false, false],
    ['list', { images: ['a'] }, 'images', [], ['a']],
    ['text is not a list', { images: 'a' }, 'images', [], []],
    ['rating as an integer', { rating: 4.5 }, 'rating', 0, 4],
    ['rating as a decimal', { rating: 4.5 }, 'rating', 0, 4.5, { decimal: true }],
  ])('%s', (_name, item, key, fallback, expected, ...[options]) => {
    expect(_get(item, key, fallback, options)).toEqual(expected);
  });

  test.each([[null], [undefined], ['text'], [5], [[{ name: 'x' }]]])('anything else gives the fallback: %p', (item) => {
    expect(_get(item, 'name', 'fb')).toBe('fb');
  });
});

describe('_get on Product records', () => {
  const p = product();
  test.each<[string, unknown, unknown, { decimal?: boolean }?]>([
    ['name', '', 'Pulsera Sol'],
    ['price', '0', '80'],
    ['regular_price', '0', '100'],
    ['sale_price', '0', '80'],
    ['on_sale', false, true],
    ['rating', 0, 4],
    ['rating', 0, 4.7, { decimal: true }],
    ['images', [], ['https://tienda.mx/sol.jpg']],
    ['id', 0, 31],
    ['in_stock', false, true],
    ['status', 'fb', 'fb'],
  ])('%s', (key, fallback, expected, ...[options]) => {
    expect(_get(p, key, fallback, options)).toEqual(expected);
  });
});

test.each<[unknown, number]>([
  [5, 5],
  [3.25, 3.25],
  ['12.5', 12.5],
  [' 7 ', 7],
  ['1,5', 0],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [true, 0],
])('_toDouble(%p) = %p', (value, expected) => {
  expect(_toDouble(value)).toBe(expected);
});

describe('_itemIsPublished', () => {
  test.each<[string, unknown, boolean]>([
    ['publish', { status: 'publish' }, true],
    ['trimmed, any case', { status: ' Publish ' }, true],
    ['empty status', { status: '' }, true],
    ['draft', { status: 'draft' }, false],
    ['post_status when status is absent', { post_status: 'private' }, false],
    ['post_status when status is null', { status: null, post_status: 'draft' }, false],
    ['status wins over post_status', { status: 'publish', post_status: 'draft' }, true],
    ['neither key', {}, true],
    ['not an object', 'x', true],
    ['null', null, true],
    ['Product published', product({ status: 'publish' }), true],
    ['Product private', product({ status: 'private' }), false],
  ])('%s', (_name, item, expected) => {
    expect(_itemIsPublished(item)).toBe(expected);
  });
});

describe('_rowCardData', () => {
  test('JSON with a numeric price and a text regular price', () => {
    expect(
      _rowCardData({ id: 5, name: 'Collar', price: 199, regular_price: '249', on_sale: true, images: [{ src: 'https://tienda.mx/c.jpg' }] }),
    ).toEqual({
      id: 5,
      name: 'Collar',
      imageUrl: 'https://tienda.mx/c.jpg',
      price: 199,
      regularPrice: 249,
      discount: 20,
      showRegularPrice: true,
      priceText: '$199.00',
      regularPriceText: '$249.00',
      spokenName: 'Collar, 199 pesos, antes 249',
      onSale: true,
      rating: 0,
    });
  });

  test.each<[string, Record<string, unknown>, string, string | null, string]>([
    ['a feed record without a price', { price: '' }, 'Precio no disponible', null, 'Collar, precio no disponible'],
    ['a feed record priced "0" not sold', { price: '0', purchasable: false }, 'Precio no disponible', null, 'Collar, precio no disponible'],
    ['a variable feed record', { type: 'variable', price: '1599', regular_price: '1999' }, 'Desde $1599.00', null, 'Collar, desde 1599 pesos'],
  ])('%s', (_name, fields, price, regular, spoken) => {
    const data = _rowCardData({ id: 5, name: 'Collar', on_sale: true, ...fields });
    expect([data.priceText, data.regularPriceText, data.spokenName, data.discount]).toEqual([price, regular, spoken, 0]);
  });

  test.each<[string, unknown, string | null]>([
    ['plain URL texts', ['https://tienda.mx/1.jpg', 'https://tienda.mx/2.jpg'], 'https://tienda.mx/1.jpg'],
    ['src written as text', [{ src: 12 }], '12'],
    ['null src', [{ src: null }], null],
    ['no src', [{}], null],
    ['a number', [5], null],
    ['empty list', [], null],
    ['not a list', 'https://tienda.mx/1.jpg', null],
  ])('picture from %s', (_name, images, url) => {
    expect(_rowCardData({ id: 1, images }).imageUrl).toBe(url);
  });

  test.each<[string, JsonObject, number, boolean]>([
    ['halves round up', { price: '50.5', regular_price: '101' }, 50, true],
    ['no saving when the price is higher', { price: '120', regular_price: '100' }, 0, false],
    ['no regular price', { price: '80' }, 0, false],
    // An empty price must not read as a 100 % saving.
    ['unreadable price', { price: '', regular_price: '249' }, 0, false],
    ['negative price', { price: '-5', regular_price: '100' }, 0, false],
    ['zero price', { price: 0, regular_price: '100' }, 0, false],
    ['a price beyond any shop', { price: '1e21', regular_price: '100' }, 0, false],
  ])('discount: %s', (_name, item, discount, showRegular) => {
    const data = _rowCardData(item);
    expect(data.discount).toBe(discount);
    expect(data.showRegularPrice).toBe(showRegular);
  });

  test.each<[string, unknown, number]>([
    ['a Product', product(), 4.7],
    ['JSON rating as text', { rating: '4.8' }, 4.8],
    ['JSON rating as a number', { rating: 4.8 }, 4.8],
  ])('the rating of %s is kept with its decimals', (_name, item, rating) => {
    expect(_rowCardData(item).rating).toBe(rating);
  });

  test.each([
    ['a negative price', { price: '-5' }, 0],
    ['a price written in exponent form beyond any shop', { price: '1e21' }, 0],
    ['a price as a number', { price: 12.5 }, 12.5],
  ])('%s', (_name, item, price) => {
    expect(_rowCardData(item).price).toBe(price);
  });

  test('names of raw product JSON are decoded and shown without tags', () => {
    expect(_rowCardData({ name: 'Aro &quot;Sol&quot; &#8211; &lt;b&gt;oro&lt;/b&gt;&hellip;' }).name).toBe('Aro "Sol" – oro…');
  });
});

describe('featured card rules', () => {
  test.each<[string, JsonObject, string]>([
    ['39.6 % rounds to 40', { price: '60.4', regular_price: '100' }, '🏆 LO MÁS BARATO'],
    ['20 %', { price: '80', regular_price: '100' }, '🔥 SUPER OFERTA'],
    ['19 % on sale', { price: '81', regular_price: '100' }, '⚡ EN OFERTA'],
    ['19.4 % rounds to 19, not on sale, rated 4.5', { price: '80.6', regular_price: '100', on_sale: false, average_rating: '4.5' }, '⭐ TOP VALORADO'],
    ['rated 4.49', { price: '100', on_sale: false, average_rating: '4.49' }, '✨ DESTACADO'],
  ])('_badgeLabel: %s', (_name, fields, label) => {
    expect(_badgeLabel(product(fields))).toBe(label);
  });

  test.each<[string, JsonObject, Partial<ReturnType<typeof _heroCardData>>]>([
    ['offer', {}, { discountText: '-20%', regularPriceText: '$100.00', priceText: '$80.00', ratingText: '4.7', buttonLabel: 'Comprar ahora' }],
    ['variable without saving', { type: 'variable', price: '100', average_rating: '0' }, { discountText: null, regularPriceText: null, ratingText: null, buttonLabel: 'Elegir opciones' }],
    ['unreadable price', { price: 'x' }, { discountText: null, regularPriceText: null, priceText: 'Precio no disponible' }],
    ['variable on sale', { type: 'variable', price: '1599', regular_price: '1999' }, { discountText: null, regularPriceText: null, priceText: 'Desde $1599.00' }],
  ])('_heroCardData: %s', (_name, fields, expected) => {
    expect(_heroCardData(product(fields))).toMatchObject(expected);
  });
});

describe('HorizontalProductList', () => {
  test('a row of unpublished items shows nothing', () => {
    renderWithProviders(<HorizontalProductList title="⚡ Ofertas Flash" items={[{ id: 1, status: 'draft' }, product({ status: 'private' })]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('one published item: header and one card', () => {
    const seeAll = jest.fn();
    renderWithProviders(
      <HorizontalProductList title="⚡ Ofertas Flash" items={[{ id: 1, status: 'draft', name: 'Oculto' }, { id: 2, name: 'Visible' }]} onSeeAll={seeAll} />,
    );
    expect(screen.getByText('⚡ Ofertas Flash')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver todo'));
    expect(seeAll).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('row-card')).toHaveLength(1);
    expect(screen.queryByText('Oculto')).toBeNull();
  });

  test('a JSON card shows price, struck regular price and label, and opens its product', () => {
    renderWithProviders(
      <HorizontalProductList title="Ofertas" items={[{ id: 44, name: 'Aretes', price: 199, regular_price: '249', on_sale: true }]} />,
    );
    const card = screen.getByTestId('row-card');
    const shown = { includeHiddenElements: true };
    expect(within(card).getByText('$199.00', shown)).toBeTruthy();
    expect(within(card).getByTestId('row-card-regular-price', shown)).toHaveTextContent('$249.00');
    expect(within(card).getByText('-20%', shown)).toBeTruthy();
    // For a screen reader the prices live in the card's name.
    expect(within(card).getByRole('button', { name: 'Aretes, 199 pesos, antes 249' })).toBeTruthy();
    expect(within(card).queryByText('$199.00')).toBeNull();
    expect(within(card).queryByTestId('row-card-rating')).toBeNull();
    fireEvent.press(within(card).getByText('Aretes'));
    expect(mockNavigate).toHaveBeenCalledWith('/product', { id: 44 });
  });

  test.each([
    [1, 2],
    [1.25, 3],
  ])('at text scale %p a card\'s name shows on up to %p lines', (textScale, lines) => {
    jest.mocked(useDeviceFontScale).mockReturnValue(textScale);
    renderWithProviders(<HorizontalProductList title="Ofertas" items={[{ id: 44, name: 'Aretes', price: 199 }]} />);
    expect(screen.getByText('Aretes').props.numberOfLines).toBe(lines);
  });

  test('a Product rated 4.7 shows 4.7 and "Oferta" in its row card', () => {
    renderWithProviders(<HorizontalProductList title="⭐ Más valorados" items={[product()]} />);
    expect(screen.getByTestId('row-card-rating', { includeHiddenElements: true })).toHaveTextContent('icon:star4.7Oferta');
    // The star and the bare number are not read; the rating is, by its name.
    expect(screen.getByRole('image', { name: 'calificación 4.7 de 5' })).toBeTruthy();
    expect(screen.queryByText('4.7')).toBeNull();
  });
});

describe('HeroFeaturedCard', () => {
  test('shows the unrounded rating and its badge', () => {
    renderWithProviders(<HeroFeaturedCard product={product()} />);
    expect(screen.getByText('4.7', { includeHiddenElements: true })).toBeTruthy();
    // Read as a rating, not as a star glyph and a bare number.
    expect(screen.getByRole('image', { name: 'calificación 4.7 de 5' })).toBeTruthy();
    expect(screen.getByText('🔥 SUPER OFERTA')).toBeTruthy();
    expect(screen.getByText('-20%')).toBeTruthy();
    expect(screen.getByTestId('hero-card-regular-price', { includeHiddenElements: true })).toHaveTextContent('$100.00');
  });

  test('is named by name and prices; a card at the carousel\'s side is neither read nor focused', () => {
    const { rerender } = renderWithProviders(<HeroFeaturedCard product={product()} />);
    expect(screen.getByRole('button', { name: 'Pulsera Sol, 80 pesos, antes 100' })).toBeTruthy();
    rerender(<HeroFeaturedCard product={product()} shown={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('hero-card-button', { includeHiddenElements: true }).props.tabIndex).toBe(-1);
  });

  test('a variable product reads "Elegir opciones"; button and card open the product page', () => {
    renderWithProviders(<HeroFeaturedCard product={product({ type: 'variable', id: 1001 })} />);
    fireEvent.press(screen.getByText('Elegir opciones'));
    fireEvent.press(screen.getByText('Pulsera Sol'));
    expect(mockNavigate.mock.calls).toEqual([
      ['/product', { id: 1001 }],
      ['/product', { id: 1001 }],
    ]);
  });
});
