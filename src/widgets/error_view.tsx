import { Pressable, StyleSheet, View } from 'react-native';

import { ellipsize } from '../format';
import { redact } from '../platform/dev_log';
import { AppText, colors, spacing, theme } from '../theme';
import { Ionicons } from './icons';

/** Longest failure text a screen shows; the developer log keeps the whole of it. */
export const SHOWN_ERROR_MAX = 240;
/** Lines a shown failure text may take, so the retry button stays on screen. */
export const SHOWN_ERROR_LINES = 4;

// Request addresses that an error text may echo: their query carries the consumer credentials.
const QUERY_RE = /(https?:\/\/[^\s?#"']+)\?[^\s#"']*/gi;

/**
 * A failure text as a screen may show it: credentials masked as in the developer
 * log, an echoed request address without its query, and at most a few lines long.
 */
export function shownErrorText(text: string): string {
  const masked = redact(text).replace(QUERY_RE, '$1');
  return ellipsize(masked.replace(/\s+/g, ' ').trim(), SHOWN_ERROR_MAX);
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** The whole screen (a large icon, centred) or one row at the end of a list. */
  variant?: 'screen' | 'row';
  testID?: string;
}

/** A failure and its "Reintentar" button; the button stays on screen whatever the text. */
export function ErrorView({ message, onRetry, variant = 'screen', testID }: ErrorViewProps) {
  const row = variant === 'row';
  return (
    <View style={row ? styles.row : styles.screen} testID={testID}>
      {row ? null : <Ionicons name="alert-circle-outline" size={72} color={colors.red} />}
      <AppText style={row ? styles.rowText : styles.text} numberOfLines={SHOWN_ERROR_LINES} testID="error-text">
        {shownErrorText(message)}
      </AppText>
      <Pressable
        onPress={onRetry}
        style={({ pressed }) => [row ? styles.rowButton : styles.button, pressed && styles.buttonPressed]}
        accessibilityRole="button"
        testID="retry-button"
      >
        <AppText style={styles.buttonText}>Reintentar</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { fontSize: 15, color: colors.text, textAlign: 'center' },
  button: {
    backgroundColor: theme.filledButton.background,
    borderRadius: theme.filledButton.radius,
    paddingVertical: theme.filledButton.paddingVertical,
    paddingHorizontal: 32,
  },
  buttonPressed: { backgroundColor: colors.brandDark },
  buttonText: { color: theme.filledButton.foreground, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  rowText: { flex: 1, fontSize: 13, color: colors.text },
  rowButton: {
    backgroundColor: theme.filledButton.background,
    borderRadius: theme.filledButton.radius,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
});
