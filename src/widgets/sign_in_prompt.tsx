import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { AppText, colors, spacing, theme } from '../theme';
import { MaterialIcons } from './icons';

/**
 * What an account screen shows signed out: why there is nothing, and "Iniciar sesión",
 * which opens the account tab's sign-in (a "Reintentar" could never help here).
 */
export function SignInPrompt({ text, variant = 'screen', testID = 'sign-in-prompt' }: { text: string; variant?: 'screen' | 'row'; testID?: string }) {
  const navigation = useAppNavigation();
  const row = variant === 'row';
  return (
    <View style={row ? styles.row : styles.screen} testID={testID}>
      {row ? null : <MaterialIcons name="account-circle" size={72} color={colors.grey} />}
      <AppText style={row ? styles.rowText : styles.text}>{text}</AppText>
      <Pressable
        onPress={() => navigation.navigate('/account')}
        style={({ pressed }) => [row ? styles.rowButton : styles.button, pressed && styles.buttonPressed]}
        accessibilityRole="button"
        testID="sign-in-button"
      >
        <AppText style={styles.buttonText}>Iniciar sesión</AppText>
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
  row: { backgroundColor: colors.surface, borderRadius: 16, padding: spacing.lg, gap: spacing.sm, alignItems: 'center' },
  rowText: { fontSize: 14, color: colors.text, textAlign: 'center' },
  rowButton: {
    backgroundColor: theme.filledButton.background,
    borderRadius: theme.filledButton.radius,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    minHeight: 44,
    justifyContent: 'center',
  },
});
