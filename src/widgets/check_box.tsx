import { forwardRef, useCallback, type ReactNode } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useKeyPressProps } from '../platform/key_press';
import type { KeyPress } from '../platform/key_press.types';

interface CheckBoxProps {
  checked: boolean;
  onToggle(): void;
  /** The name read out; without it the box is named by its children's text. */
  label?: string;
  invalid?: boolean;
  /** The id of the text that says what is wrong with it. */
  describedBy?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * A tick box the keyboard can work: Space ticks it as Enter does (a browser presses only
 * buttons with Space, and a check box is no button), and it says whether it is ticked.
 */
export const CheckBox = forwardRef<View, CheckBoxProps>(function CheckBox(
  { checked, onToggle, label, invalid = false, describedBy, style, testID, children },
  ref,
) {
  const onKey = useCallback(
    (press: KeyPress) => {
      if (press.key !== ' ') return;
      press.preventDefault();
      onToggle();
    },
    [onToggle],
  );
  const keyProps = useKeyPressProps(onKey);
  return (
    <Pressable
      ref={ref}
      {...keyProps}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web build reads the state from aria-checked.
      aria-checked={checked}
      aria-invalid={invalid}
      aria-describedby={describedBy}
      accessibilityLabel={label}
      hitSlop={6}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
});
