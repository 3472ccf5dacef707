import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CheckBox } from '../widgets/check_box';

import { AppText, colors, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';

/**
 * The customer's acceptance of the shop's terms, asked before the order is created: a box
 * that starts unticked, and the link that opens the terms page.
 */
export const TermsAcceptance = forwardRef<View, { accepted: boolean; error: string | null; onToggle(): void; onOpenTerms(): void }>(function TermsAcceptance({ accepted, error, onToggle, onOpenTerms }, ref) {
  return (
    <View style={styles.block}>
      <CheckBox ref={ref} checked={accepted} onToggle={onToggle} invalid={error != null} describedBy={error != null ? 'checkout-terms-error' : undefined} style={styles.row} testID="checkout-terms">
        <MaterialIcons name={accepted ? 'check-box' : 'check-box-outline-blank'} size={26} color={error != null ? colors.red : colors.brandDeep} />
        <AppText style={styles.text}>Acepto los términos y condiciones</AppText>
      </CheckBox>
      <Pressable onPress={onOpenTerms} accessibilityRole="link" hitSlop={6} style={styles.link} testID="checkout-terms-link">
        <AppText style={styles.linkText}>Leer los términos y condiciones</AppText>
      </Pressable>
      {error != null ? (
        <AppText style={styles.error} accessibilityLiveRegion="polite" nativeID="checkout-terms-error" testID="checkout-terms-error">
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: spacing.sm, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  text: { flex: 1, fontSize: 15, color: colors.text },
  link: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingLeft: 34 },
  linkText: { fontSize: 14, fontWeight: '600', color: colors.brandText, textDecorationLine: 'underline' },
  error: { fontSize: 12, color: colors.redDeep },
});
