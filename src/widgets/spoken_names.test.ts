import { cartName, productCardName, ratingName, tileName } from './spoken_names';

describe('spoken names', () => {
  test.each([
    ['on sale', 'Anillo Trenzado Oro 14k', 839, 999, 'Anillo Trenzado Oro 14k, 839 pesos, antes 999'],
    ['full price', 'Aretes Estrella Polar', 450, null, 'Aretes Estrella Polar, 450 pesos'],
    ['cents are said', 'Pulsera Lía', 1299.5, 1500.25, 'Pulsera Lía, 1299.50 pesos, antes 1500.25'],
    ['no regular price of 0', 'Collar Sol', 10, 0, 'Collar Sol, 10 pesos'],
    ['an unreadable price is 0', ' Dije ', Number.NaN, null, 'Dije, 0 pesos'],
    ['without a price', 'Dije', null, null, 'Dije, precio no disponible'],
  ])('a card %s', (_case, name, price, regular, expected) => {
    expect(productCardName(name, price, regular)).toBe(expected);
  });

  test('a range is said from its lowest', () => {
    expect(productCardName('Anillo', 1599, null, true)).toBe('Anillo, desde 1599 pesos');
  });

  test.each([
    [0, 'Carrito'],
    [1, 'Carrito, 1 producto'],
    [2, 'Carrito, 2 productos'],
  ])('the cart with %p units is "%s"', (count, expected) => {
    expect(cartName(count)).toBe(expected);
  });

  test('the product page names an empty cart by what the button does', () => {
    expect(cartName(0, 'Ir al carrito')).toBe('Ir al carrito');
    expect(cartName(3, 'Ir al carrito')).toBe('Carrito, 3 productos');
    // The badge there says "99+": the name must hold what it shows.
    expect(cartName(120, 'Ir al carrito', 99)).toBe('Carrito, más de 99 productos');
  });

  test.each([
    [4.8, 'calificación 4.8 de 5'],
    [5, 'calificación 5.0 de 5'],
  ])('rating %p', (rating, expected) => {
    expect(ratingName(rating)).toBe(expected);
  });

  test('a tile keeps its subtitle', () => {
    expect(tileName('Monedero', '$0.00 MXN')).toBe('Monedero, $0.00 MXN');
    expect(tileName('Ayuda', '')).toBe('Ayuda');
  });
});
