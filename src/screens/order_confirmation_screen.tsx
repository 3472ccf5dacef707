import { StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, type RootStackParamList } from '../navigation';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import {
  CART_KEPT_NOTE,
  confirmationTitle,
  confirmedTotal,
  isConfirmedOutcome,
  nextSteps,
  paymentKind,
  TRANSFER_DETAILS_MISSING,
} from './order_confirmation_rules';


/**
 * After paying: the order's number, total and method as the shop confirmed them, what
 * happens next, and for a bank transfer the shop's bank details, kept with the order.
 */
export default function OrderConfirmationScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'OrderConfirmation'>>();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const deviceOrders = useProvider(DeviceOrdersProvider);
  const orderId = Number(route.params?.orderId);
  const outcome = isConfirmedOutcome(route.params?.outcome) ? route.params.outcome : 'review';
  const order = Number.isInteger(orderId) ? deviceOrders.find(orderId) : undefined;
  const kind = paymentKind(order);
  const total = confirmedTotal(order);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Pedido recibido' });
  }, [navigation]);

  const keepShopping = () => {
    navigation.dispatch(StackActions.popToTop());
  };
  // The order's detail, with the orders list beneath it for "back".
  const seeOrder = () => {
    navigation.dispatch(StackActions.popToTop());
    navigation.navigate('/orders');
    if (Number.isInteger(orderId)) navigation.navigate('OrderDetail', { orderId });
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]} testID="confirmation-screen">
      <View style={styles.hero}>
        <MaterialIcons name="check-circle" size={56} color={colors.green} />
        <AppText style={styles.title} accessibilityRole="header" aria-level={1}>
          {confirmationTitle(outcome, kind)}
        </AppText>
        <AppText style={styles.number} testID="confirmation-number">
          {`Pedido #${Number.isInteger(orderId) ? orderId : ''}`}
        </AppText>
      </View>

      <View style={styles.card}>
        {total != null ? <Row label="Total" value={total} testID="confirmation-total" strong /> : null}
        {order?.receipt && order.receipt.paymentMethod !== '' ? <Row label="Método de pago" value={order.receipt.paymentMethod} testID="confirmation-method" /> : null}
      </View>

      <View style={styles.card}>
        <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
          Qué sigue
        </AppText>
        <AppText style={styles.body} testID="confirmation-next">
          {nextSteps(outcome, kind, total)}
        </AppText>
        {outcome === 'review' ? (
          <AppText style={styles.note} testID="confirmation-cart-note">
            {CART_KEPT_NOTE}
          </AppText>
        ) : null}
        {kind === 'transfer' ? (
          order?.receipt && order.receipt.bankDetails.length > 0 ? (
            <View style={styles.bank} testID="confirmation-bank">
              <AppText style={styles.bankHeading}>Datos bancarios de la tienda</AppText>
              {order.receipt.bankDetails.map((detail, index) => (
                <Row key={`${index}:${detail.label}`} label={detail.label} value={detail.value} testID="confirmation-bank-line" selectable />
              ))}
            </View>
          ) : (
            <AppText style={styles.body}>{TRANSFER_DETAILS_MISSING}</AppText>
          )
        ) : null}
      </View>

      <Pressable onPress={seeOrder} accessibilityRole="button" style={styles.primary} testID="confirmation-see-order">
        <AppText style={styles.primaryText}>Ver mi pedido</AppText>
      </Pressable>
      <Pressable onPress={keepShopping} accessibilityRole="button" style={styles.secondary} testID="confirmation-keep-shopping">
        <AppText style={styles.secondaryText}>Seguir comprando</AppText>
      </Pressable>
    </ScrollView>
  );
}

function Row({ label, value, testID, strong = false, selectable = false }: { label: string; value: string; testID: string; strong?: boolean; selectable?: boolean }) {
  return (
    <View style={styles.row} testID={testID}>
      {label !== '' ? <AppText style={styles.rowLabel}>{label}</AppText> : null}
      <AppText style={[styles.rowValue, strong && styles.rowStrong]} selectable={selectable}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  hero: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  title: { fontSize: 22, fontWeight: '800', color: colors.text, textAlign: 'center' },
  number: { fontSize: 16, fontWeight: '600', color: colors.textSubtle },
  card: { backgroundColor: colors.surface, borderRadius: theme.card.radius, padding: spacing.lg, gap: spacing.sm },
  heading: { fontSize: 17, fontWeight: '700', color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
  note: { fontSize: 14, lineHeight: 20, color: colors.textSubtle },
  bank: { marginTop: spacing.sm, padding: spacing.md, borderRadius: radii.sm, backgroundColor: colors.brandLight, gap: spacing.xs },
  bankHeading: { fontSize: 14, fontWeight: '700', color: colors.brandText },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  rowLabel: { fontSize: 14, color: colors.textSubtle },
  rowValue: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1, textAlign: 'right' },
  rowStrong: { fontSize: 18, fontWeight: '800', color: colors.brandText },
  primary: {
    minHeight: 52,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  secondary: { minHeight: 52, borderRadius: theme.filledButton.radius, borderWidth: 1, borderColor: colors.grey, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  secondaryText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
