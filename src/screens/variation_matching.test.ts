import { _findMatchingVariation, _normAttrName, _normAttrValue, _normBase, _stripDiacritics, _openPicks, optionStanding, orderLineAttributeKey } from './variation_matching';

describe('normalisation', () => {
  test.each([
    ['_stripDiacritics', _stripDiacritics, 'Ñandú ÓPALO añil Ü', 'nandu oPALO anil u'],
    ['_stripDiacritics keeps other letters', _stripDiacritics, 'Çœ ø', 'Çœ ø'],
    ['_normBase', _normBase, '  Rojo Cereza ', 'rojocereza'],
    ['_normBase drops separators', _normBase, 'nandu-grande', 'nandugrande'],
    ['_normBase strips a leading "pa" once', _normBase, 'pa_pa_color', 'pacolor'],
    ['_normBase shortens names that start with "pa"', _normBase, 'Patrón', 'tron'],
    ['_normAttrName label', _normAttrName, 'Color', 'color'],
    ['_normAttrName taxonomy', _normAttrName, 'pa_color', 'color'],
    ['_normAttrName attribute prefix', _normAttrName, 'attribute_pa_talla', 'talla'],
    ['_normAttrName accents', _normAttrName, 'Tamaño', 'tamano'],
    ['_normAttrName upper-case accents', _normAttrName, 'ÓPALO', 'opalo'],
    ['_normAttrValue term prefix', _normAttrValue, 'term_rojo', 'rojo'],
    ['_normAttrValue slug prefix', _normAttrValue, 'SLUG:Azul', 'azul'],
    ['_normAttrValue option prefix', _normAttrValue, 'option:45 cm', '45cm'],
    ['_normAttrValue accents and dots', _normAttrValue, 'Ñandú Grande.', 'nandugrande'],
    ['_normAttrValue upper-case accents', _normAttrValue, 'AÑIL', 'anil'],
  ])('%s', (_label, fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  test('option texts that differ only in spelling compare equal', () => {
    expect(_normAttrValue('Ñandú Grande')).toBe(_normAttrValue('nandu-grande'));
  });
});

const v = (id: number, attributes: unknown) => ({ id, price: String(id), attributes });
const picks = (entries: [string, string | null][]) => new Map(entries.map(([k, value]) => [_normAttrName(k), value]));

describe('_findMatchingVariation', () => {
  const ring = [
    v(1, [{ name: 'pa_color', option: 'rojo' }, { name: 'Talla', option: '6' }]),
    v(2, [{ name: 'pa_color', option: 'azul' }, { name: 'Talla', option: '6' }]),
    v(3, [{ name: 'pa_color', option: 'rojo' }, { name: 'Talla', option: '' }]),
    v(4, [{ name: 'pa_color', option: 'rojo' }, { name: 'Talla', option: '8' }]),
    v(5, [{ name: 'pa_color', option: 'rojo' }, { name: 'Talla', option: '8' }]),
  ];

  test.each<[string, readonly unknown[], [string, string | null][], number | null]>([
    ['taxonomy name against the label', [v(1, [{ name: 'pa_color', option: 'rojo' }]), v(2, [{ name: 'pa_color', option: 'azul' }])], [['Color', 'Rojo']], 1],
    ['accents, case and option prefixes', [v(1, [{ name: 'attribute_pa_tamano', option: 'term_nandu-grande' }])], [['Tamaño', 'Ñandú Grande']], 1],
    ['an open option accepts any pick', ring, [['Color', 'Rojo'], ['Talla', '7']], 3],
    ['the most agreeing variation wins over an open one', ring, [['Color', 'Rojo'], ['Talla', '6']], 1],
    ['identical variations: the earliest wins', ring, [['Color', 'Rojo'], ['Talla', '8']], 4],
    ['a partial pick matches nothing', ring, [['Color', 'Rojo'], ['Talla', null]], null],
    ['a pick no variation has', ring, [['Color', 'Azul'], ['Talla', '7']], null],
    ['a variation with only open options is accepted', [v(9, [{ name: 'Color', option: '' }])], [['Color', 'Verde']], 9],
    ['empty variation attributes match with score 0', [v(8, [])], [['Color', 'Verde']], 8],
    ['bare variation ids (not loaded) match nothing', [{ id: 2001 }, { id: 2002 }], [['Color', 'Rojo']], null],
    ['no variations', [], [['Color', 'Rojo']], null],
    ['no picks at all', ring, [], null],
    [
      'non-objects and nameless attributes are skipped',
      [7, 'x', null, v(6, [42, { option: 'azul' }, { name: '', option: 'azul' }, { name: 'Color', option: 'rojo' }])],
      [['Color', 'Rojo']],
      6,
    ],
    ['a later attribute of the same name overwrites', [v(1, [{ name: 'Color', option: 'azul' }, { name: 'pa_color', option: 'rojo' }])], [['Color', 'Rojo']], 1],
    ['an unpicked attribute of the variation does not count', [v(1, [{ name: 'Color', option: 'rojo' }, { name: 'Grabado', option: 'si' }])], [['Color', 'Rojo']], 1],
  ])('%s', (_label, variations, selected, expected) => {
    const found = _findMatchingVariation(variations, picks(selected));
    expect(found?.id ?? null).toBe(expected);
  });

  test('answers a copy, not the record itself', () => {
    const found = _findMatchingVariation(ring, picks([['Color', 'Azul'], ['Talla', '6']]));
    expect(found).toEqual(ring[1]);
    expect(found).not.toBe(ring[1]);
  });
});

describe('picks for the attributes a variation leaves open', () => {
  const attributes = [
    { name: 'Color', slug: 'pa_color', variation: true, options: ['Dorado', 'Oro rosa'] },
    // As WooCommerce sends a local attribute: its raw label as the slug.
    { id: 0, name: 'Tamaño', slug: 'Tamaño', variation: true, options: ['6', '7'] },
    { name: 'Grabado', variation: true, options: ['Sí', 'No'] },
  ];
  const picks = new Map<string, string | null>([
    ['color', 'Oro rosa'],
    ['tamano', '7'],
    ['grabado', 'Sí'],
  ]);
  const variation = (attrs: unknown[]) => ({ id: 1, attributes: attrs });
  test.each<[string, Record<string, unknown> | null, Record<string, string>]>([
    ['a size sent empty and an attribute left out are both open', variation([{ name: 'pa_color', option: 'oro-rosa' }, { name: 'Tamaño', option: '' }]), { tamano: '7', grabado: 'Sí' }],
    ["WooCommerce's shape (label, slug, option) with the size left out", variation([{ id: 3, name: 'Color', slug: 'pa_color', option: 'Oro rosa' }, { id: 0, name: 'Grabado', option: 'No' }]), { tamano: '7' }],
    ['the slug as name, the size left out', variation([{ name: 'pa_color', option: 'oro-rosa' }, { name: 'grabado', option: 'si' }]), { tamano: '7' }],
    ["without a slug, under the slug WordPress makes of the name", variation([{ name: 'pa_color', option: 'dorado' }, { name: 'Tamaño', option: '6' }]), { grabado: 'Sí' }],
    ['an attribute the product does not list opens nothing', variation([{ name: 'pa_color', option: 'dorado' }, { name: 'Tamaño', option: '6' }, { name: 'Grabado', option: 'No' }, { name: 'attribute_pa_metal', option: '' }]), {}],
    ['fixed options send nothing', variation([{ name: 'pa_color', option: 'dorado' }, { name: 'Tamaño', option: '6' }, { name: 'Grabado', option: 'No' }]), {}],
    ['no variation', null, {}],
  ])('%s', (_case, v, expected) => {
    expect(Object.fromEntries(_openPicks(attributes, v, picks))).toEqual(expected);
  });
});

test.each([
  ['Color', 'pa_color', 'pa_color'],
  ['Tamaño', 'Tamaño', 'tamano'],
  ['Largo de cadena', '', 'largo-de-cadena'],
  ['attribute_Grabado', '', 'grabado'],
])('the order line key of %s (slug %p) is %p', (name, slug, key) => {
  expect(orderLineAttributeKey(name, slug)).toBe(key);
});

describe('optionStanding', () => {
  const v = (id: number, color: string, size: string, inStock = true) => ({
    id,
    stock_status: inStock ? 'instock' : 'outofstock',
    attributes: [
      { name: 'pa_color', option: color },
      { name: 'Tamaño', option: size },
    ],
  });
  // Golden in 6 and 7, silver only in 6 and sold out in 8, rose gold in any size.
  const variations = [v(1, 'dorado', '6'), v(2, 'dorado', '7'), v(3, 'plateado', '6'), v(4, 'plateado', '8', false), v(5, 'oro-rosa', '')];
  const sellable = (variation: Record<string, unknown>) => variation.stock_status === 'instock';
  const picks = (color: string | null, size: string | null) =>
    new Map<string, string | null>([
      [_normAttrName('Color'), color],
      [_normAttrName('Tamaño'), size],
    ]);
  test.each<[string, Map<string, string | null>, string, string, string]>([
    ['nothing picked: any colour with some size', picks(null, null), 'Color', 'Plateado', 'available'],
    ['silver in 7 is sold by no variation', picks('Plateado', null), 'Tamaño', '7', 'none'],
    ['silver in 8 is only sold out', picks('Plateado', null), 'Tamaño', '8', 'soldOut'],
    ['an open size takes any size', picks('Oro rosa', null), 'Tamaño', '8', 'available'],
    ['size 7 picked: silver cannot follow', picks(null, '7'), 'Color', 'Plateado', 'none'],
    ['the pick being changed does not hold itself back', picks('Dorado', '7'), 'Color', 'Plateado', 'none'],
    ['changing the colour back to golden in 7', picks('Plateado', '7'), 'Color', 'Dorado', 'available'],
  ])('%s', (_name, selected, name, option, standing) => {
    expect(optionStanding(variations, selected, name, option, sellable)).toBe(standing);
  });

  test('bare ids (variations not loaded) leave every option available', () => {
    expect(optionStanding([{ id: 1 }, 2], picks('Plateado', null), 'Tamaño', '7', sellable)).toBe('available');
  });
});
