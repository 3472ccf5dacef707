import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus to a drawn view. */
export function focusView(view: View | null | undefined): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * After a screen change. The screen reader moves to the new screen by itself on the
 * phone, so nothing is done; true tells the caller to stop trying.
 */
export function focusHeadingIn(_view: View | null | undefined): boolean {
  return true;
}
