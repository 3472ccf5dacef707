import type { View } from 'react-native';

/** Moves the keyboard's focus to a drawn view (its DOM element). */
export function focusView(view: View | null | undefined): void {
  (view as unknown as HTMLElement | null | undefined)?.focus?.();
}
