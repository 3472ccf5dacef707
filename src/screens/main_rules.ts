// How the bottom bar shares its width among the tabs, kept apart from the drawing so it can be checked alone.
import { fitScale } from '../widgets/text_fit';

export const TAB_LABEL_SIZE = 11;
/** Measured at the selected label's weight, so choosing a tab never moves the others. */
export const TAB_LABEL_WEIGHT = '600';
/** Space beside each label, so no label touches its neighbour's. */
export const TAB_LABEL_SPACE = 4;
/** The smallest share of its size a label shrinks to. */
export const TAB_LABEL_MIN_SCALE = 0.7;

export interface TabBarLayout {
  /** Factor of the labels' usual size, the same for every label. */
  labelScale: number;
  /** Each tab's share of the bar before the rest is spread evenly; null: equal tabs. */
  bases: readonly number[] | null;
}

/**
 * The tabs of a bar `barWidth` wide whose labels take `labelWidths` at their usual size (null
 * where they are not measured and the platform fits them): equal tabs while every label fits
 * its even share; otherwise each tab as wide as its label with the rest shared evenly; and when the
 * labels together are too wide for the bar, all of them smaller by the same factor.
 */
export function tabBarLayout(barWidth: number, labelWidths: readonly (number | null)[]): TabBarLayout {
  const widths = labelWidths.filter((w): w is number => w !== null);
  if (widths.length === 0 || widths.length < labelWidths.length) return { labelScale: 1, bases: null };
  const even = barWidth / widths.length;
  if (widths.every((w) => fitScale(w, even - TAB_LABEL_SPACE, 1) === 1)) return { labelScale: 1, bases: null };
  const total = widths.reduce((sum, w) => sum + w, 0);
  const labelScale = fitScale(total, barWidth - widths.length * TAB_LABEL_SPACE, TAB_LABEL_MIN_SCALE) ?? TAB_LABEL_MIN_SCALE;
  return { labelScale, bases: widths.map((w) => w * labelScale + TAB_LABEL_SPACE) };
}

/** The browser tab's title for a screen's title: "Carrito · Mercavo"; the home and an untitled page are "Mercavo". */
export function documentTitle(title: string | undefined): string {
  const t = (title ?? '').trim();
  return t === '' || t === 'Mercavo' || t === 'Home' ? 'Mercavo' : `${t} · Mercavo`;
}
