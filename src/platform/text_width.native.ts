/**
 * The width of `text` on one line, or null where it cannot be measured: on the phone a
 * label shrinks to fit its box by itself (`adjustsFontSizeToFit`).
 */
export function measureTextWidth(_text: string, _fontSize: number, _fontWeight: string): number | null {
  return null;
}
