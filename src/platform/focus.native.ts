import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus to a drawn view. */
export function focusView(view: View | null | undefined): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}
