import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { optionLine } from './cart_rules';

// The seeded ring's attributes: a taxonomy colour listed by its label, a custom size.
const ring = Product.fromJson({
  id: 1,
  name: 'Anillo',
  type: 'variable',
  attributes: [
    { id: 1, name: 'Color', slug: 'pa_color', variation: true, options: ['Dorado', 'Plateado', 'Oro rosa'] },
    { id: 0, name: 'Tamaño', slug: 'tamano', variation: true, options: ['6', '7', '8'] },
    { id: 3, name: 'Largo', variation: true, options: ['45 cm'] },
  ],
});

const line = (attributes: [string, string][], chosen?: [string, string][]) =>
  new CartItem({ product: ring, variationId: 9, variationAttributes: new Map(attributes), chosenOptions: chosen ? new Map(chosen) : null });

describe('option line', () => {
  test.each<[string, CartItem, string | null]>([
    ['slugs become the product\'s label and option', line([['pa_color', 'dorado'], ['Tamaño', '6']]), 'Color: Dorado | Tamaño: 6'],
    ['an "attribute_" name and a hyphenated option', line([['attribute_pa_color', 'oro-rosa']]), 'Color: Oro rosa'],
    ['a name matched by the attribute\'s slug only', line([['tamano', '8']]), 'Tamaño: 8'],
    ['an option with a spaced slug', line([['attribute_largo', '45-cm']]), 'Largo: 45 cm'],
    ['an open size shows the shopper\'s pick', line([['pa_color', 'oro-rosa'], ['Tamaño', '']], [['tamano', '7']]), 'Color: Oro rosa | Tamaño: 7'],
    ['an open size without a pick is left out', line([['pa_color', 'oro-rosa'], ['Tamaño', '']]), 'Color: Oro rosa'],
    // WooCommerce leaves an "any" attribute out of the variation altogether.
    ['a size the variation leaves out shows the shopper\'s pick by its label', line([['pa_color', 'oro-rosa']], [['tamano', '7']]), 'Color: Oro rosa | Tamaño: 7'],
    ['a name the product does not list stays raw', line([['pa_metal', 'oro-14k']]), 'pa_metal: oro-14k'],
    ['an option the product does not list keeps its own text beside the label', line([['pa_color', 'negro']]), 'Color: negro'],
    ['entities decoded', line([['Grabado', 'A&amp;M']]), 'Grabado: A&M'],
    ['nothing chosen', line([]), null],
    ['only an open attribute without a pick', line([['Tamaño', '']]), null],
  ])('%s', (_case, item, expected) => {
    expect(optionLine(item)).toBe(expected);
  });

  test('a line without a variation has no option line', () => {
    expect(optionLine(new CartItem({ product: ring }))).toBeNull();
  });
});
