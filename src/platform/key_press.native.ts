import type { UseKeyPressProps } from './key_press.types';

const NONE = {};

// Android moves focus and presses with its own keys (D-pad, Tab, Enter) through the
// accessibility tree; views get no key events to handle.
export const useKeyPressProps: UseKeyPressProps = () => NONE;
