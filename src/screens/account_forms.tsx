// Form pieces the sign-in and account screens share: the labelled text field, the sheet
// that slides up from the bottom and the colours of their message bars.
import { forwardRef, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type PanResponderCallbacks,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppText, colors, radii, spacing } from '../theme';
import { USE_NATIVE_DRIVER } from '../widgets/product_card';
import { usePanResponder } from '../widgets/browse_kit';

const DRAG_CLOSE_DISTANCE = 90;

/** Message bar colours, dark enough for white text to stay readable. */
export const SUCCESS_BAR = colors.green;
export const ERROR_BAR = colors.redDeep;

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  error?: string | null;
  dark?: boolean;
  inputStyle?: TextInputProps['style'];
  left?: ReactNode;
}

/** A text field with its label above and its validator's text below. */
export const LabelledField = forwardRef<TextInput, FieldProps>(function LabelledField(
  { label, error, dark = false, inputStyle, left, ...input },
  ref,
) {
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, dark && styles.labelDark]}>{label}</AppText>
      <View style={[styles.inputRow, dark && styles.inputRowDark, error ? styles.inputRowError : null]}>
        {left ?? null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={dark ? colors.greyMuted : colors.grey}
          style={[styles.input, dark && styles.inputDark, inputStyle]}
          {...input}
        />
      </View>
      {error ? (
        <AppText style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * A sheet over the screen: closed by dragging it down, a tap outside it, the system back
 * action and its own buttons. `bottomSpace` keeps its content above the on-screen keyboard.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  label,
  bottomSpace = spacing.xl,
  testID,
  style,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  label: string;
  bottomSpace?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [dragY] = useState(() => new Animated.Value(0));
  const drag = useMemo<PanResponderCallbacks>(
    () => ({
      // Only a clearly downward move is a drag; taps and typing stay with the content.
      onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => dragY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > 0.8) onClose();
        else Animated.spring(dragY, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
      onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start(),
    }),
    [dragY, onClose],
  );
  const pan = usePanResponder(drag);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <Animated.View
          {...pan.panHandlers}
          style={[styles.sheet, { paddingBottom: bottomSpace, transform: [{ translateY: dragY }] }, style]}
          aria-label={label}
          testID={testID}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: 13, fontWeight: '600', color: colors.textSubtle, marginBottom: spacing.xs },
  labelDark: { color: colors.greyMid },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.greyLight,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  inputRowDark: { backgroundColor: colors.darkTile, borderColor: colors.darkLine },
  inputRowError: { borderColor: ERROR_BAR },
  input: { flex: 1, minHeight: 46, fontSize: 15, color: colors.text },
  inputDark: { color: colors.white },
  error: { color: ERROR_BAR, fontSize: 12, marginTop: spacing.xs },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.darkCard,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
  },
});
