import { documentTitle, TAB_LABEL_MIN_SCALE, TAB_LABEL_SPACE, tabBarLayout } from './main_rules';

// The labels' widths in the web build's font at 11 px, semi-bold: Inicio, Categorías, Favoritos,
// Carrito, Cuenta (208.4 together).
const AT_11 = [28.72, 56.85, 49.51, 36.06, 37.28];
const at = (scale: number) => AT_11.map((w) => w * scale);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

describe('bottom bar layout', () => {
  test.each([
    ['a usual phone', 412, 1],
    ['a 360 phone', 360, 1],
    ['a 320 phone', 320, 1],
    ['large text on a usual phone', 412, 1.25],
  ])('%s: equal tabs, labels at their size', (_name, barWidth, textScale) => {
    expect(tabBarLayout(barWidth, at(textScale))).toEqual({ labelScale: 1, bases: null });
  });

  test('large text on a 320 phone: each tab as wide as its label, the labels at their size', () => {
    // "Categorías" needs 71 of the 64 an equal tab has; the five need 281 of 320.
    const { labelScale, bases } = tabBarLayout(320, at(1.25));
    expect(labelScale).toBe(1);
    expect(bases).toEqual(at(1.25).map((w) => w + TAB_LABEL_SPACE));
  });

  test.each([
    // 200 % zoom of a usual phone: 186 for labels that take 208.4, so 10 px instead of 11.
    ['200 % zoom', 206, 1, (206 - 1 - 5 * TAB_LABEL_SPACE) / 208.4],
    // Far too narrow: the labels shrink no further than 70 %.
    ['a bar of 120', 120, 1, TAB_LABEL_MIN_SCALE],
  ])('%s: all labels smaller by one factor, each tab as wide as its label', (_name, barWidth, textScale, scale) => {
    const { labelScale, bases } = tabBarLayout(barWidth, at(textScale));
    expect(labelScale).toBeCloseTo(scale);
    expect(bases).toHaveLength(5);
    bases?.forEach((base, i) => expect(base).toBeCloseTo(AT_11[i] * labelScale + TAB_LABEL_SPACE));
    if (labelScale > TAB_LABEL_MIN_SCALE) expect(sum(bases ?? [])).toBeLessThanOrEqual(barWidth);
  });

  test.each([
    ['none measured', [null, null, null, null, null]],
    ['one not measured', [28.72, null, 49.51, 36.06, 37.28]],
  ])('%s (the phone fits them itself): equal tabs at the usual size', (_name, widths) => {
    expect(tabBarLayout(206, widths)).toEqual({ labelScale: 1, bases: null });
  });
});

test.each([
  ['Carrito', 'Carrito · Mercavo'],
  ['Anillo Solitario', 'Anillo Solitario · Mercavo'],
  ['Mercavo', 'Mercavo'],
  ['Home', 'Mercavo'],
  [undefined, 'Mercavo'],
  ['  ', 'Mercavo'],
])('the document title for %j is %j', (title, expected) => {
  expect(documentTitle(title)).toBe(expected);
});
