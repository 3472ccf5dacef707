import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import { StyleSheet } from 'react-native';

import { useDeviceFontScale } from '../platform/font_scale';
import { measureTextWidth } from '../platform/text_width';
import { ProductCard } from './product_card';
import {
  ACTION_LABEL_MIN_SCALE,
  actionLabelFit,
  cardAction,
  cardNameLines,
  discountBadgeText,
  gridLayout,
  hasVariations,
  priceText,
  productViewName,
  regularPriceText,
  shareMessage,
  shareProduct,
  shareSubject,
} from './product_card_rules';
import { renderWithProviders } from './test_wrapper';

jest.mock('../platform/font_scale', () => ({ useDeviceFontScale: jest.fn(() => 1) }));
// As on the web build, where labels are measured; the phone's own returns null.
jest.mock('../platform/text_width', () => ({ measureTextWidth: jest.fn(() => null) }));
afterEach(() => {
  jest.mocked(useDeviceFontScale).mockReturnValue(1);
  jest.mocked(measureTextWidth).mockReturnValue(null);
});

function product(fields: JsonObject = {}): Product {
  return Product.fromJson({
    id: 7,
    name: 'Anillo Luna',
    price: '75',
    regular_price: '100',
    on_sale: true,
    stock_status: 'instock',
    type: 'simple',
    ...fields,
  });
}

describe('card rules', () => {
  test.each([
    ['variable type without attributes', { type: 'variable', attributes: [] }, 'options', 'Elegir opciones', true],
    ['simple with a variation attribute', { attributes: [{ name: 'Talla', variation: true }] }, 'options', 'Elegir opciones', true],
    ['simple with plain attributes', { attributes: [{ name: 'Material', variation: false }] }, 'add', 'Agregar', true],
    ['"variation" must be exactly true', { attributes: [{ name: 'Talla', variation: 'true' }] }, 'add', 'Agregar', true],
    ['out of stock variable', { type: 'variable', stock_status: 'outofstock' }, 'soldOut', 'Agotado', false],
    ['out of stock simple', { stock_status: 'outofstock' }, 'soldOut', 'Agotado', false],
    ['no price', { price: '' }, 'unavailable', 'No disponible', false],
    ['an unreadable price', { price: 'consultar' }, 'unavailable', 'No disponible', false],
    ['"0" that the shop does not sell', { price: '0', purchasable: false }, 'unavailable', 'No disponible', false],
    ['priced but not sold', { purchasable: false }, 'unavailable', 'No disponible', false],
    ['free and sold', { price: '0', regular_price: '' }, 'add', 'Agregar', true],
  ])('%s', (_name, fields, kind, label, enabled) => {
    expect(cardAction(product(fields))).toMatchObject({ kind, label, enabled });
  });

  test('hasVariations treats an unexpected record shape as no variations', () => {
    const broken = { type: 'simple', get attributes(): never { throw new Error('shape') } } as unknown as Product;
    expect(hasVariations(broken)).toBe(false);
  });

  test.each([
    ['regular 100, price 75, on sale', { regular_price: '100', price: '75' }, '-25%', '$100.00'],
    ['one third off truncates', { regular_price: '3', price: '2' }, '-33%', '$3.00'],
    ['empty regular price', { regular_price: '' }, null, null],
    ['regular price 0', { regular_price: '0' }, null, null],
    ['not on sale', { on_sale: false }, null, null],
    // A "before" price is struck only when it is above the price: "$1599.00" over "$1599.00" says nothing true.
    ['regular below price', { regular_price: '50', price: '75' }, null, null],
    ['regular equal to price', { regular_price: '75', price: '75' }, null, null],
    ['unreadable price', { price: 'gratis' }, null, null],
    // The Store API's lowest regular and lowest sale price may be two variations'.
    ['variable parent', { type: 'variable', regular_price: '1999', price: '1599' }, null, null],
  ])('%s', (_name, fields, badge, regular) => {
    const p = product(fields);
    expect(discountBadgeText(p)).toBe(badge);
    expect(regularPriceText(p)).toBe(regular);
  });

  test.each([
    ['simple', {}, '$75.00', 'Anillo, 75 pesos, antes 100'],
    ['variable', { type: 'variable', price: '1599', regular_price: '1599' }, 'Desde $1599.00', 'Anillo, desde 1599 pesos'],
    ['no price', { price: '' }, 'Precio no disponible', 'Anillo, precio no disponible'],
    ['"0" not sold', { price: '0', purchasable: false }, 'Precio no disponible', 'Anillo, precio no disponible'],
    ['negative', { price: '-5' }, 'Precio no disponible', 'Anillo, precio no disponible'],
  ])('the %s price reads %j and is said %j', (_name, fields, shown, spoken) => {
    const p = product({ name: 'Anillo', regular_price: '100', price: '75', ...fields });
    expect(priceText(p)).toBe(shown);
    expect(productViewName(p)).toBe(spoken);
  });
});

describe('grid layout', () => {
  const HOME = { outer: 12, between: 12 };
  const DASHBOARD = { outer: 16, between: 10 };
  // Width of the screen (a 412 × 915 phone at 200 % zoom is 206 wide), text scale, shape.
  test.each<[string, number, { outer: number; between: number }, number, number, number, number]>([
    ['a usual phone keeps two columns', 412, HOME, 1, 0.48, 2, 188],
    ['a 320 phone keeps two columns', 320, HOME, 1, 0.48, 2, 142],
    ['200 % zoom: one column, as wide as the screen allows', 206, HOME, 1, 0.48, 1, 182],
    ['large text on a 320 phone: one column', 320, HOME, 1.25, 0.48, 1, 296],
    ['large text on a usual phone: two columns', 412, HOME, 1.25, 0.48, 2, 188],
    ['the dashboard on a usual phone', 412, DASHBOARD, 1, 0.65, 2, 185],
    ['the dashboard on a 320 phone', 320, DASHBOARD, 1, 0.65, 2, 139],
    ['the dashboard at 200 % zoom', 206, DASHBOARD, 1, 0.65, 1, 174],
  ])('%s', (_name, width, spaces, textScale, widthToHeight, columns, cardWidth) => {
    const layout = gridLayout(width, spaces, widthToHeight, textScale);
    expect(layout.columns).toBe(columns);
    expect(layout.width).toBeCloseTo(cardWidth);
  });

  // The grid's cells have a fixed height: the shape's, or more when the texts need it.
  test.each<[string, number, number, number, number]>([
    ['a usual phone: the shape', 412, 1, 0.48, 188 / 0.48],
    ['a 320 phone: the shape', 320, 1, 0.48, 142 / 0.48],
    ['200 % zoom: the shape of the one wide card', 206, 1, 0.48, 182 / 0.48],
    ['large text on a usual phone: still the shape', 412, 1.25, 0.48, 188 / 0.48],
    // Picture 142, name 10 + 2 × 17, prices on two lines 2 × 18, button and spaces 64.
    ['a flatter shape grows to what the texts need', 320, 1, 0.52, 286],
  ])('%s', (_name, width, textScale, widthToHeight, height) => {
    expect(gridLayout(width, HOME, widthToHeight, textScale).height).toBeCloseTo(height);
  });

  // The browsing grids: picture, name 10 + 2 × 17, prices 2 × 18, button and spaces 64; no blank band.
  test.each<[string, number, number, number]>([
    ['a usual phone', 412, 1, 188 + 144],
    ['a 320 phone', 320, 1, 142 + 144],
    ['large text', 412, 1.25, Math.ceil(188 + 10 + 3 * 17 * 1.25 + 2 * 18 * 1.25 + 64)],
  ])('a browsing grid card on %s is as tall as its texts need', (_name, width, textScale, height) => {
    expect(gridLayout(width, HOME, 0.48, textScale, { fitTexts: true }).height).toBe(height);
  });

  test('a screen too narrow for any card gives sizes of 0, not negative ones', () => {
    expect(gridLayout(10, HOME, 0.48, 1)).toMatchObject({ columns: 1, width: 0 });
  });

  test.each([
    [0.85, 2],
    [1, 2],
    [1.1, 3],
    [1.25, 3],
  ])('at text scale %p the name takes up to %p lines', (textScale, lines) => {
    expect(cardNameLines(textScale)).toBe(lines);
  });
});

describe('action label fit', () => {
  // "Elegir opciones" in the web build's font, bold: 96.8 at 13 px, 121 at 16.25 (text scale 1.25).
  const OPTIONS = 96.8;
  // A card gives its label its width less 36 of padding and 24 for the icon.
  test.each<[string, number | undefined, number | null, number, boolean]>([
    ['a usual phone: usual size', 188, OPTIONS, 1, true],
    ['a 360 phone: usual size', 162, OPTIONS, 1, true],
    ['large text on a usual phone: usual size', 188, 121, 1, true],
    ['large text on the narrowest card of two columns: smaller', 163, 121, (163 - 60 - 1) / 121, true],
    ['a 320 phone: smaller to fit beside the icon', 142, OPTIONS, (142 - 60 - 1) / OPTIONS, true],
    ['too narrow for 70 % beside the icon: the label alone', 120, OPTIONS, (120 - 36 - 1) / OPTIONS, false],
    ['too narrow even alone: 70 %, the least', 80, OPTIONS, ACTION_LABEL_MIN_SCALE, false],
    ['a short label on a narrow card: usual size', 120, 49.85, 1, true],
    ['no card width given', undefined, OPTIONS, 1, true],
    ['not measured (the phone fits it)', 120, null, 1, true],
  ])('%s', (_name, cardWidth, labelWidth, scale, showIcon) => {
    const fit = actionLabelFit(cardWidth, labelWidth);
    expect(fit.scale).toBeCloseTo(scale);
    expect(fit.showIcon).toBe(showIcon);
  });
});

describe('share text', () => {
  test('offer with permalink', () => {
    const p = product({ permalink: ' https://tienda.mx/p/anillo-luna ' });
    expect(shareMessage(p)).toBe(
      '✨ Anillo Luna\n\n🔥 ¡OFERTA! 25.0% de descuento\n💰 Precio: $75.00\n\n🔗 Ver producto:\nhttps://tienda.mx/p/anillo-luna',
    );
    expect(shareSubject(p)).toBe('🔥 Producto Mercavo: Anillo Luna');
  });

  test.each([
    ['no permalink', { permalink: '' }, '✨ Anillo Luna\n\n🔥 ¡OFERTA! 25.0% de descuento\n💰 Precio: $75.00'],
    ['blank permalink', { permalink: '   ' }, '✨ Anillo Luna\n\n🔥 ¡OFERTA! 25.0% de descuento\n💰 Precio: $75.00'],
    ['not on sale', { on_sale: false }, '✨ Anillo Luna\n\n💰 Precio: $75.00'],
    ['on sale without saving', { regular_price: '0' }, '✨ Anillo Luna\n\n💰 Precio: $75.00'],
    ['unreadable price', { price: 'x', on_sale: false }, '✨ Anillo Luna\n\n💰 Precio no disponible'],
    ['variable', { type: 'variable', price: '1599', on_sale: false }, '✨ Anillo Luna\n\n💰 Precio: Desde $1599.00'],
  ])('%s', (_name, fields, text) => {
    expect(shareMessage(product(fields))).toBe(text);
  });

  test('a refused subject falls back to the text alone; a second refusal is swallowed', async () => {
    const p = product();
    const share = jest.fn().mockRejectedValueOnce(new Error('no subject')).mockResolvedValueOnce(undefined);
    await shareProduct(p, share);
    expect(share.mock.calls).toEqual([
      [{ message: shareMessage(p), subject: shareSubject(p) }],
      [{ message: shareMessage(p) }],
    ]);

    const refuses = jest.fn().mockRejectedValue(new Error('no sheet'));
    await expect(shareProduct(p, refuses)).resolves.toBeUndefined();
    expect(refuses).toHaveBeenCalledTimes(2);
  });
});

describe('ProductCard', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test.each([
    ['variable', { type: 'variable', stock_status: 'outofstock' }],
    ['simple', { stock_status: 'outofstock' }],
  ])('out of stock %s: "AGOTADO" overlay and a disabled "Agotado" button that does nothing', (_name, fields) => {
    const onTap = jest.fn();
    const onAddToCart = jest.fn();
    renderWithProviders(<ProductCard product={product(fields)} onTap={onTap} onAddToCart={onAddToCart} />);
    // Shown, but not read: the disabled button says it.
    expect(screen.getByText('AGOTADO', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('AGOTADO')).toBeNull();
    const button = screen.getByTestId('product-card-action');
    expect(button).toBeDisabled();
    expect(screen.getByText('Agotado')).toBeTruthy();
    expect(screen.queryByText('Elegir opciones')).toBeNull();

    // The button takes the tap: it is not a tap on the card.
    fireEvent.press(screen.getByText('Agotado'));
    expect(onTap).not.toHaveBeenCalled();
    expect(onAddToCart).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Anillo Luna'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    [1, 2],
    [1.25, 3],
  ])('at text scale %p the name shows on up to %p lines', (textScale, lines) => {
    jest.mocked(useDeviceFontScale).mockReturnValue(textScale);
    renderWithProviders(<ProductCard product={product()} onTap={jest.fn()} />);
    expect(screen.getByText('Anillo Luna').props.numberOfLines).toBe(lines);
  });

  test.each<[string, number, number, boolean]>([
    ['a wide card keeps the label at 13 beside its icon', 188, 13, true],
    ['a 320 phone\'s card shrinks it to fit beside the icon', 142, 13 * ((142 - 60 - 1) / 96.8), true],
    ['a narrower card drops the icon first', 120, 13 * ((120 - 36 - 1) / 96.8), false],
  ])('where labels are measured, %s', (_name, width, fontSize, icon) => {
    jest.mocked(measureTextWidth).mockImplementation((text, size) => (text === 'Elegir opciones' && size === 13 ? 96.8 : null));
    renderWithProviders(<ProductCard product={product({ type: 'variable' })} onTap={jest.fn()} width={width} />);
    expect(StyleSheet.flatten(screen.getByText('Elegir opciones').props.style).fontSize).toBeCloseTo(fontSize);
    expect(screen.UNSAFE_queryAllByProps({ name: 'tune' }).length > 0).toBe(icon);
  });

  test('offer shows badge, price and struck regular price; in stock has no overlay', () => {
    renderWithProviders(<ProductCard product={product()} onTap={jest.fn()} />);
    const shown = { includeHiddenElements: true };
    expect(screen.getByText('-25%', shown)).toBeTruthy();
    expect(screen.getByText('$75.00', shown)).toBeTruthy();
    expect(screen.getByTestId('product-card-regular-price', shown)).toHaveTextContent('$100.00');
    expect(screen.queryByText('AGOTADO', shown)).toBeNull();
  });

  test('a screen reader meets the card as one button named by name and prices, its picture left out', () => {
    const onTap = jest.fn();
    renderWithProviders(<ProductCard product={product({ images: [{ src: 'https://tienda.mx/a.jpg' }] })} onTap={onTap} />);
    const open = screen.getByRole('button', { name: 'Anillo Luna, 75 pesos, antes 100' });
    // The prices and the badge are said in that name, not a second time.
    expect(screen.queryByText('$75.00')).toBeNull();
    expect(screen.queryByText('-25%')).toBeNull();
    expect(screen.getByTestId('product-image').props.accessibilityLabel).toBeUndefined();
    fireEvent.press(open);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('on sale with regular price "0": no badge and no struck price', () => {
    renderWithProviders(<ProductCard product={product({ regular_price: '0' })} onTap={jest.fn()} />);
    expect(screen.queryByText(/^-\d+%$/)).toBeNull();
    expect(screen.queryByTestId('product-card-regular-price')).toBeNull();
  });

  test('"Agregar" calls onAddToCart only; without one it does nothing', () => {
    const onTap = jest.fn();
    const onAddToCart = jest.fn();
    const { rerender } = renderWithProviders(<ProductCard product={product()} onTap={onTap} onAddToCart={onAddToCart} />);
    fireEvent.press(screen.getByText('Agregar'));
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    rerender(<ProductCard product={product()} onTap={onTap} />);
    const button = screen.getByTestId('product-card-action');
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('"Elegir opciones" and a tap on the card open the product', () => {
    const onTap = jest.fn();
    const onAddToCart = jest.fn();
    renderWithProviders(<ProductCard product={product({ type: 'variable' })} onTap={onTap} onAddToCart={onAddToCart} />);
    fireEvent.press(screen.getByText('Elegir opciones'));
    fireEvent.press(screen.getByText('Anillo Luna'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onAddToCart).not.toHaveBeenCalled();
  });

  test('the heart toggles the local favourites of this product', async () => {
    const { favorites } = renderWithProviders(<ProductCard product={product()} onTap={jest.fn()} />);
    const heart = screen.getByTestId('product-card-favorite');
    expect(screen.getByText('icon:favorite-border', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => {
      fireEvent.press(heart);
      await favorites.ready;
    });
    await waitFor(() => expect(screen.getByText('icon:favorite', { includeHiddenElements: true })).toBeTruthy());
    expect(favorites.isFavorite(7)).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('favorites')) ?? 'null')).toEqual(['7']);

    await act(async () => {
      fireEvent.press(heart);
    });
    await waitFor(() => expect(screen.getByText('icon:favorite-border', { includeHiddenElements: true })).toBeTruthy());
    expect(favorites.isFavorite(7)).toBe(false);
  });

  test('a picture keeps its square box while loading and after a failure', () => {
    renderWithProviders(<ProductCard product={product({ images: [{ src: 'https://tienda.mx/a.jpg' }] })} onTap={jest.fn()} />);
    expect(screen.getByTestId('product-image-loading')).toBeTruthy();
    const box = screen.getByTestId('product-image-loading').parent;
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByTestId('product-image-error')).toBeTruthy();
    expect(screen.getByText('icon:broken-image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('product-image-error').parent).toBe(box);
  });

  test('without pictures the grey box shows the plain image icon', () => {
    renderWithProviders(<ProductCard product={product({ images: [] })} onTap={jest.fn()} />);
    expect(screen.getByTestId('product-image-empty')).toBeTruthy();
    expect(screen.getByText('icon:image', { includeHiddenElements: true })).toBeTruthy();
  });
});
