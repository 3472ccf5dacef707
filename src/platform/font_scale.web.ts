// react-native-web always reports a font scale of 1; the browser's text size setting
// shows in the page's root font size instead (16 px by default).
const DEFAULT_ROOT_PX = 16;
let scale: number | null = null;

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

/** The browser's text size setting, as a factor of the normal size (read once: it changes with a reload). */
export function useDeviceFontScale(): number {
  scale ??= rootScale();
  return scale;
}
