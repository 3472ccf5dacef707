// react-native-web draws text in its "System" font, which it writes as this stack.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/**
 * The width of `text` on one line at `fontSize` and `fontWeight` in the app's font, or null
 * where it cannot be measured. The browser does not shrink text to fit its box, so the app
 * works the size out from this.
 */
export function measureTextWidth(text: string, fontSize: number, fontWeight: string): number | null {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  const font = `${fontWeight} ${fontSize}px ${SYSTEM_FONT}`;
  const key = `${font}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    context.font = font;
    width = context.measureText(text).width;
    widths.set(key, width);
  }
  return width;
}
