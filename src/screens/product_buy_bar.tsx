// The product page's bottom bar: "Agregar al carrito", the stepper of the line in the cart,
// or why nothing can be added. Which one shows is decided by buyBarKind.
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppText, colors, spacing, theme } from '../theme';
import { SHOWN_ERROR_LINES } from '../widgets/error_view';
import { MaterialIcons } from '../widgets/icons';
import type { BuyBarKind } from './product_detail_rules';
import { ORANGE_TEXT } from './product_description_body';

export function BuyBar({
  kind,
  text,
  retrying,
  onRetry,
  quantity,
  onMinus,
  onPlus,
  plusRef,
  onViewCart,
  onAdd,
  bottomInset,
}: {
  kind: BuyBarKind;
  /** Why nothing can be added, for the kinds that say so. */
  text: string;
  /** The variations are being read again. */
  retrying: boolean;
  onRetry: () => void;
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  /** The stepper's "+", which takes the focus once "Agregar al carrito" gave way to it. */
  plusRef: Ref<View>;
  onViewCart: () => void;
  onAdd: () => void;
  bottomInset: number;
}) {
  return (
  <View style={[styles.bottomBar, { paddingBottom: spacing.md + bottomInset }]} testID="product-bottom-bar">
    {kind === 'loading' ? (
      <View style={styles.unavailable}>
        <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Cargando producto" testID="product-bar-loading" />
      </View>
    ) : kind === 'variationsFailed' ? (
      <View style={styles.variationsFailed} testID="product-variations-error">
        <AppText style={[styles.unavailableText, styles.fill]} numberOfLines={SHOWN_ERROR_LINES}>
          {text}
        </AppText>
        {retrying ? (
          <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Cargando opciones" />
        ) : (
          <Pressable
            onPress={onRetry}
            style={styles.retry}
            accessibilityRole="button"
            testID="product-variations-retry"
          >
            <AppText style={styles.retryText}>Reintentar</AppText>
          </Pressable>
        )}
      </View>
    ) : kind === 'unavailable' ? (
      <View style={styles.unavailable}>
        <AppText style={styles.unavailableText}>{text}</AppText>
      </View>
    ) : kind === 'stepper' ? (
      <View style={styles.stepperRow}>
        <View style={styles.stepper} role="group" accessibilityLabel={`Cantidad: ${quantity}`}>
          <RoundButton icon="remove" label="Quitar uno" onPress={onMinus} testID="product-minus" />
          <AppText style={styles.quantity} testID="product-quantity">
            {String(quantity)}
          </AppText>
          <RoundButton
            ref={plusRef}
            icon="add"
            label="Agregar uno"
            onPress={onPlus}
            testID="product-plus"
          />
        </View>
        <Pressable onPress={onViewCart} style={styles.viewCart} accessibilityRole="button" testID="product-view-cart">
          <MaterialIcons name="shopping-cart" size={20} color={ORANGE_TEXT} />
          <AppText style={styles.viewCartText}>Ver carrito</AppText>
        </Pressable>
      </View>
    ) : (
      <Pressable
        onPress={onAdd}
        style={({ pressed }) => [styles.addButton, pressed && styles.addButtonPressed]}
        accessibilityRole="button"
        testID="product-add"
      >
        <MaterialIcons name="add-shopping-cart" size={20} color={colors.white} />
        <AppText style={styles.addText}>Agregar al carrito</AppText>
      </Pressable>
    )}
  </View>
  );
}

function RoundButton({
  ref,
  icon,
  label,
  onPress,
  testID,
}: {
  ref?: Ref<View>;
  icon: 'add' | 'remove';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable ref={ref} onPress={onPress} style={styles.round} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} testID={testID}>
      <MaterialIcons name={icon} size={22} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  retry: { backgroundColor: theme.filledButton.background, borderRadius: theme.filledButton.radius, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  retryText: { color: theme.filledButton.foreground, fontWeight: '700', fontSize: 15 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  unavailable: { backgroundColor: colors.greyLight, borderRadius: theme.filledButton.radius, paddingVertical: 14, alignItems: 'center' },
  unavailableText: { color: colors.text, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  variationsFailed: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, justifyContent: 'space-between' },
  // Wraps "Ver carrito" below the stepper on a very narrow or zoomed screen instead of pushing it off.
  stepperRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.brandDeep, alignItems: 'center', justifyContent: 'center' },
  quantity: { fontSize: 18, fontWeight: '700', minWidth: 28, textAlign: 'center' },
  viewCart: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
  viewCartText: { color: ORANGE_TEXT, fontSize: 15, fontWeight: '700' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: theme.filledButton.background,
    borderRadius: theme.filledButton.radius,
    paddingVertical: theme.filledButton.paddingVertical,
  },
  addButtonPressed: { backgroundColor: colors.brandDark },
  addText: { color: theme.filledButton.foreground, fontSize: 16, fontWeight: '700' },
});
