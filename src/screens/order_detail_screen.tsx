import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json';
import { useAppNavigation, type RootStackParamList } from '../navigation';
import { Picture } from '../platform/picture';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { awaitScreenResult } from '../screen_results';
import { ApiService } from '../services/api_service';
import { fetchCustomerOrder } from '../services/customer_orders';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { ErrorView } from '../widgets/error_view';
import { showFloatingMessage } from '../widgets/floating_message';
import { MaterialIcons } from '../widgets/icons';
import { createPluginClient } from './account_kit';
import { CentredSpinner } from '../widgets/centred_spinner';
import { paymentKind } from './order_confirmation_rules';
import { detailAddress, detailLines, detailTotals, paymentMethodOf, repurchaseLines, statusHistory } from './order_detail_rules';
import { deviceOrderRecord, orderTitle, paidMessage, payableOrder, _statusColor, orderStatus } from './orders_rules';

const MESSAGE_MS = 6000;
export const ORDER_NOT_FOUND = 'No encontramos este pedido.';
export const REPURCHASED = 'Listo: los productos están de nuevo en tu carrito, al precio de hoy.';
export const REPURCHASE_PARTLY = 'Algunos productos ya no están disponibles y no se agregaron.';
export const REPURCHASE_NONE = 'Ninguno de estos productos está disponible ahora.';

type Loaded = { order: JsonObject } | { error: string } | null;

/** One order in full: its lines, totals, history, addresses and payment, and what can be done with it. */
export default function OrderDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>();
  const orderId = Number(route.params?.orderId);
  const auth = useProviderInstance(AuthProvider);
  const cart = useProviderInstance(CartProvider);
  const deviceOrders = useProvider(DeviceOrdersProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [repurchasing, setRepurchasing] = useState(false);
  const mounted = useRef(true);

  const fetchOrder = useCallback(async () => {
    await Promise.all([auth.ready, deviceOrders.ready]);
    let found: JsonObject | undefined;
    let error: string | null = null;
    if (auth.userId != null) {
      // Any of the customer's orders, however far down their list; a failed read is said as such.
      const outcome = await fetchCustomerOrder(createPluginClient(), auth, orderId);
      if ('error' in outcome) error = outcome.error;
      else found = outcome.order ?? undefined;
    }
    // An order made on this device without a session: what the device kept of it.
    const kept = deviceOrders.find(orderId);
    if (!found && kept && kept.customerId == null) found = deviceOrderRecord(kept);
    if (!mounted.current) return;
    setLoaded(found ? { order: found } : { error: error ?? ORDER_NOT_FOUND });
  }, [auth, deviceOrders, orderId]);

  // Again after a payment or "Reintentar": through the spinner, as the first time.
  const load = useCallback(() => {
    setLoaded(null);
    return fetchOrder();
  }, [fetchOrder]);

  useEffect(() => {
    mounted.current = true;
    void fetchOrder();
    return () => {
      mounted.current = false;
    };
  }, [fetchOrder]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Number.isInteger(orderId) ? `Pedido #${orderId}` : 'Pedido' });
  }, [navigation, orderId]);

  const payNow = useCallback(
    async (order: JsonObject) => {
      const target = payableOrder(order);
      if (!target) return;
      const outcome = await awaitScreenResult<unknown>((resultId) => navigation.navigate('PaymentGateway', { ...target, resultId }));
      if (!mounted.current) return;
      if (outcome === 'paid') showFloatingMessage(paidMessage(target.orderId), { durationMs: MESSAGE_MS });
      void load();
    },
    [navigation, load],
  );

  // The same products back in the cart, read again from the shop: today's price, and only what can still be bought.
  const buyAgain = useCallback(
    async (order: JsonObject) => {
      if (repurchasing) return;
      setRepurchasing(true);
      const lines = repurchaseLines(order);
      let added = 0;
      for (const line of lines) {
        try {
          const product = await ApiService.instance.getProduct(line.productId);
          if (!product.isPublished || !product.inStock) continue;
          let variation: JsonObject | null = null;
          if (line.variationId != null) {
            const variations = await ApiService.instance.getProductVariations(product.id);
            variation = variations.find((v) => Number(v.id) === line.variationId && v.stock_status !== 'outofstock') ?? null;
            if (!variation) continue;
          }
          for (let i = 0; i < line.quantity; i++) cart.addToCart(product, { variation });
          added += 1;
        } catch {
          // A product the shop no longer gives is left out; the shopper is told below.
        }
      }
      if (!mounted.current) return;
      setRepurchasing(false);
      if (added === 0) {
        showFloatingMessage(REPURCHASE_NONE, { tone: 'warning', durationMs: MESSAGE_MS });
        return;
      }
      showFloatingMessage(added < lines.length ? `${REPURCHASED} ${REPURCHASE_PARTLY}` : REPURCHASED, { durationMs: MESSAGE_MS });
      navigation.navigate('Cart');
    },
    [cart, navigation, repurchasing],
  );

  if (loaded == null) return <CentredSpinner label="Cargando pedido" />;
  if ('error' in loaded) return <ErrorView message={loaded.error} onRetry={() => void load()} testID="order-detail-error" />;

  const { order } = loaded;
  const lines = detailLines(order);
  const history = statusHistory(order);
  const method = paymentMethodOf(order);
  const kept = deviceOrders.find(orderId);
  const payable = payableOrder(order);
  const bank = payable != null && kept?.receipt && paymentKind(kept) === 'transfer' ? kept.receipt.bankDetails : [];
  const billing = detailAddress(order.billing);
  const shipping = detailAddress(order.shipping);
  const statusColor = _statusColor(orderStatus(order));

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]} testID="order-detail">
      <View style={styles.card}>
        <View style={styles.headRow}>
          <AppText style={styles.title} accessibilityRole="header" aria-level={1}>
            {orderTitle(order)}
          </AppText>
          <View style={[styles.chip, { backgroundColor: `${statusColor}1F` }]}>
            <AppText style={[styles.chipText, { color: statusColor }]} testID="order-detail-status">
              {history.current}
            </AppText>
          </View>
        </View>
        {history.steps.map((step) => (
          <View key={step.label} style={styles.stepRow} testID="order-detail-step">
            <MaterialIcons name="check-circle" size={18} color={colors.green} />
            <AppText style={styles.stepLabel}>{step.label}</AppText>
            <AppText style={styles.stepDate}>{step.date}</AppText>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
          Productos
        </AppText>
        {lines.map((line) => (
          <View key={line.key} style={styles.lineRow} testID="order-detail-line">
            {line.imageUrl ? (
              <Picture uri={line.imageUrl} style={styles.picture} accessibilityLabel={line.name} />
            ) : (
              <View style={[styles.picture, styles.noPicture]}>
                <MaterialIcons name="broken-image" size={24} color={colors.grey} />
              </View>
            )}
            <View style={styles.lineText}>
              <AppText style={styles.lineName} numberOfLines={2}>{`${line.quantity} × ${line.name}`}</AppText>
              {line.options ? <AppText style={styles.lineOptions}>{line.options}</AppText> : null}
            </View>
            <AppText style={styles.lineTotal}>{line.total}</AppText>
          </View>
        ))}
        <View style={styles.divider} />
        {detailTotals(order).map((row) => (
          <View key={row.testID} style={styles.totalRow}>
            <AppText style={row.testID === 'order-detail-total' ? styles.totalLabel : styles.rowLabel}>{row.label}</AppText>
            <AppText style={row.testID === 'order-detail-total' ? styles.totalValue : styles.rowValue} testID={row.testID}>
              {row.value}
            </AppText>
          </View>
        ))}
      </View>

      {method != null || bank.length > 0 ? (
        <View style={styles.card}>
          <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
            Pago
          </AppText>
          {method != null ? (
            <AppText style={styles.body} testID="order-detail-method">
              {method}
            </AppText>
          ) : null}
          {bank.length > 0 ? (
            <View style={styles.bank} testID="order-detail-bank">
              <AppText style={styles.bankHeading}>Datos para tu transferencia</AppText>
              {bank.map((d, i) => (
                <View key={`${i}:${d.label}`} style={styles.totalRow}>
                  <AppText style={styles.rowLabel}>{d.label}</AppText>
                  <AppText style={styles.rowValue} selectable>
                    {d.value}
                  </AppText>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      {[
        ['Dirección de facturación', billing, 'order-detail-billing'] as const,
        ['Dirección de envío', shipping, 'order-detail-shipping-address'] as const,
      ].map(([title, address, testID]) =>
        address.length > 0 ? (
          <View key={testID} style={styles.card} testID={testID}>
            <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
              {title}
            </AppText>
            {address.map((line, i) => (
              <AppText key={i} style={line.kind === 'name' ? styles.addressName : styles.body}>
                {line.text}
              </AppText>
            ))}
          </View>
        ) : null,
      )}

      {payable ? (
        <Pressable onPress={() => void payNow(order)} accessibilityRole="button" style={styles.primary} testID="order-detail-pay">
          <AppText style={styles.primaryText}>Pagar ahora</AppText>
        </Pressable>
      ) : null}
      {repurchaseLines(order).length > 0 ? (
        <Pressable
          onPress={() => void buyAgain(order)}
          disabled={repurchasing}
          accessibilityRole="button"
          accessibilityState={{ disabled: repurchasing, busy: repurchasing }}
          style={styles.secondary}
          testID="order-detail-buy-again"
        >
          {repurchasing ? <ActivityIndicator size="small" color={colors.brandText} accessibilityLabel="Agregando al carrito" /> : null}
          <AppText style={styles.secondaryText}>Volver a comprar</AppText>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: theme.card.radius, padding: spacing.lg, gap: spacing.sm },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  title: { fontSize: 18, fontWeight: '800', color: colors.text, flexShrink: 1 },
  chip: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, flexShrink: 1 },
  chipText: { fontSize: 12, fontWeight: '700' },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepLabel: { flex: 1, fontSize: 14, color: colors.text },
  stepDate: { fontSize: 13, color: colors.textSubtle },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: { width: 56, height: 56, borderRadius: radii.sm },
  noPicture: { backgroundColor: colors.greyLight, alignItems: 'center', justifyContent: 'center' },
  lineText: { flex: 1, gap: 2 },
  lineName: { fontSize: 14, fontWeight: '600', color: colors.text },
  lineOptions: { fontSize: 12, color: colors.textSubtle },
  lineTotal: { fontSize: 14, fontWeight: '700', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginVertical: spacing.xs },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  rowLabel: { fontSize: 14, color: colors.textSubtle, flexShrink: 1 },
  rowValue: { fontSize: 14, fontWeight: '600', color: colors.text, textAlign: 'right', flexShrink: 1 },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  totalValue: { fontSize: 18, fontWeight: '800', color: colors.brandText },
  body: { fontSize: 14, color: colors.text, lineHeight: 20 },
  addressName: { fontSize: 14, fontWeight: '700', color: colors.text },
  bank: { padding: spacing.md, borderRadius: radii.sm, backgroundColor: colors.brandLight, gap: spacing.xs },
  bankHeading: { fontSize: 14, fontWeight: '700', color: colors.brandText },
  primary: { minHeight: 52, borderRadius: theme.filledButton.radius, backgroundColor: theme.filledButton.background, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  secondary: {
    minHeight: 52,
    borderRadius: theme.filledButton.radius,
    borderWidth: 1,
    borderColor: colors.grey,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: spacing.sm,
  },
  secondaryText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
