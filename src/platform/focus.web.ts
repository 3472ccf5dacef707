import type { View } from 'react-native';

/** Moves the keyboard's focus to a drawn view (its DOM element). */
export function focusView(view: View | null | undefined): void {
  (view as unknown as HTMLElement | null | undefined)?.focus?.();
}

/**
 * After a screen change: moves the keyboard's focus to the first heading inside the
 * screen's view, unless the focus is already inside it (a search field that takes it
 * itself). True once a heading took it, so the caller stops trying.
 */
export function focusHeadingIn(view: View | null | undefined): boolean {
  const root = view as unknown as HTMLElement | null | undefined;
  if (!root?.querySelector) return false;
  if (root.contains(document.activeElement) && document.activeElement !== document.body) return true;
  const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}
