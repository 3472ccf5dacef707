import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { Product } from '../models/product';
import { _getCategoryIcon } from '../screens/home_rules';
import { IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from './icons';
import { cardAction } from './product_card_rules';

describe.each([
  ['Ionicons', IONICONS_GLYPHS, fullIonicons as Record<string, number>],
  ['MaterialIcons', MATERIAL_ICONS_GLYPHS, fullMaterialIcons as Record<string, number>],
])('the %s subset', (_family, subset, full) => {
  test('names each glyph as the font package does, with the same code point', () => {
    expect(Object.keys(subset).length).toBeGreaterThan(0);
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});

test('every category tile icon is in the subset of its family', () => {
  const names = ['Anillos', 'Aretes', 'Pendientes', 'Collares', 'Pulseras', 'Relojes', 'Conjuntos', 'Juegos', 'Ofertas', ''];
  for (const icon of names.map(_getCategoryIcon)) {
    const subset: Record<string, number> = icon.family === 'Ionicons' ? IONICONS_GLYPHS : MATERIAL_ICONS_GLYPHS;
    expect(subset).toHaveProperty([icon.name]);
  }
});

test('every product card action icon is in the Material Icons subset', () => {
  const products = [
    Product.fromJson({ id: 1, type: 'simple', price: '10', stock_status: 'instock' }),
    Product.fromJson({ id: 2, type: 'variable', stock_status: 'instock', variations: [3] }),
    Product.fromJson({ id: 4, type: 'simple', stock_status: 'outofstock' }),
  ];
  const icons = products.map((p) => cardAction(p).icon);
  expect(new Set(icons).size).toBe(3);
  for (const icon of icons) expect(MATERIAL_ICONS_GLYPHS).toHaveProperty([icon]);
});
