import type { HttpClient } from '../services/http_client';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json';
import { useAppNavigation } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { awaitScreenResult } from '../screen_results';
import { readOrderStatus } from '../services/order_status_service';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { SHOWN_ERROR_LINES, shownErrorText } from '../widgets/error_view';
import { showFloatingMessage } from '../widgets/floating_message';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { createPluginClient } from './account_kit';
import { fetchCustomerOrders } from './customer_orders';
import {
  _statusColor,
  _statusLabel,
  deviceOrderNote,
  deviceOrderRecord,
  ORDER_NOT_RECOGNISED,
  formatOrderDate,
  orderRows,
  type OrdersRow,
  orderItemLines,
  orderStatus,
  orderTitle,
  orderTotal,
  paidMessage,
  payableOrder,
  type PayableOrder,
} from './orders_rules';

const MESSAGE_MS = 6000;

interface OrdersState {
  orders: JsonObject[];
  loading: boolean;
  error: string | null;
}

/**
 * The signed-in customer's orders at the shop, from the plug-in's route or else WooCommerce's,
 * then the orders made on this device without a session, each as the shop last said.
 */
export default function OrdersScreen() {
  const auth = useProviderInstance(AuthProvider);
  const deviceOrders = useProvider(DeviceOrdersProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<OrdersState>({ orders: [], loading: true, error: null });
  const [http] = useState<HttpClient>(() => createPluginClient());
  const mounted = useRef(true);

  // A guest has no account to list them: only the shop's word on each order made here.
  // A few at a time, newest first; a refusal is told apart from a lost connection.
  const _refreshDeviceOrders = useCallback(
    () => deviceOrders.refreshStatuses((order) => readOrderStatus({ orderId: order.id, orderKey: order.orderKey, billingEmail: order.billingEmail })),
    [deviceOrders],
  );

  const _fetchOrders = useCallback(() => {
    // Each order's card changes when its answer comes; the account's list does not wait for them.
    void _refreshDeviceOrders();
    return (
      // Opened at start-up (a link to the list), the stored session may still be on its way.
      auth.ready
        .then(() => fetchCustomerOrders(http, auth))
        .then((outcome) => {
          if (!mounted.current) return;
          if ('orders' in outcome) setState({ orders: outcome.orders, loading: false, error: null });
          else setState((s) => ({ ...s, loading: false, error: outcome.error }));
        })
    );
  }, [auth, http, _refreshDeviceOrders]);

  // A reload goes through the spinner again; the first load starts there.
  const _reload = useCallback(() => {
    setState((s) => ({ ...s, loading: true, error: null }));
    void _fetchOrders();
  }, [_fetchOrders]);

  useEffect(() => {
    mounted.current = true;
    void _fetchOrders();
    return () => {
      mounted.current = false;
    };
  }, [_fetchOrders]);

  const { loading, error, orders } = state;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Mis pedidos',
      headerRight: () => (
        <Pressable
          onPress={_reload}
          disabled={loading}
          hitSlop={8}
          style={[styles.refresh, loading && styles.refreshDisabled]}
          accessibilityRole="button"
          accessibilityLabel="Actualizar"
          accessibilityState={{ disabled: loading }}
          testID="orders-refresh"
        >
          <MaterialIcons name="refresh" size={24} color={theme.appBar.foreground} />
        </Pressable>
      ),
    });
  }, [navigation, loading, _reload]);

  // One payment page at a time, however fast the taps come.
  const paying = useRef(false);
  const _payNow = useCallback(
    async (target: PayableOrder) => {
      if (paying.current) return;
      paying.current = true;
      try {
        // The payment screen leaves the cart alone, which may hold a new purchase by now.
        const outcome = await awaitScreenResult<unknown>((resultId) => navigation.navigate('PaymentGateway', { ...target, resultId }));
        if (!mounted.current) return;
        // Paid on the shop's word only.
        if (outcome === 'paid') showFloatingMessage(paidMessage(target.orderId), { durationMs: MESSAGE_MS });
        // Paid, cancelled or left: only the shop knows the order's status now.
        _reload();
      } finally {
        paying.current = false;
      }
    },
    [navigation, _reload],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrdersRow>) => {
      if (item.kind === 'order') return <OrderCard order={item.order} onPay={(target) => void _payNow(target)} onRemove={(id) => deviceOrders.remove(id)} />;
      if (item.kind === 'device-heading') {
        return (
          <AppText style={styles.sectionHeading} accessibilityRole="header" testID="device-orders-heading">
            Pedidos hechos en este dispositivo
          </AppText>
        );
      }
      return (
        <View style={styles.notice} testID="orders-notice">
          <AppText style={styles.noticeText} numberOfLines={SHOWN_ERROR_LINES} testID="orders-notice-text">
            {shownErrorText(item.text)}
          </AppText>
          <Pressable onPress={_reload} style={styles.noticeRetry} accessibilityRole="button">
            <AppText style={styles.noticeRetryText}>Reintentar</AppText>
          </Pressable>
        </View>
      );
    },
    [_payNow, _reload, deviceOrders],
  );

  const rows = orderRows(orders, error, deviceOrders.guestOrders.map((order) => deviceOrderRecord(order, deviceOrders.readingOf(order.id))));
  const withDeviceOrders = rows.some((row) => row.kind === 'device-heading');

  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="orders-loading">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando pedidos" />
      </View>
    );
  } else if (error != null && !withDeviceOrders) {
    body = (
      <View style={styles.centre} testID="orders-error">
        <MaterialIcons name="error-outline" size={56} color="#C62828" />
        <AppText style={styles.errorText} numberOfLines={SHOWN_ERROR_LINES} testID="orders-error-text">
          {shownErrorText(error)}
        </AppText>
        <Pressable onPress={_reload} style={styles.retry} accessibilityRole="button" testID="orders-retry">
          <AppText style={styles.retryText}>Reintentar</AppText>
        </Pressable>
      </View>
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centre} testID="orders-empty">
        <View style={styles.emptyCircle}>
          <Ionicons name="file-tray-outline" size={56} color={colors.grey} />
        </View>
        <AppText style={styles.emptyTitle}>No tienes pedidos aún</AppText>
        <AppText style={styles.emptyHint}>Tus compras aparecerán aquí.</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row, index) => (row.kind === 'order' ? `${String(row.order.id)}:${index}` : row.kind)}
        contentContainerStyle={[styles.list, { paddingBottom: spacing.lg + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} colors={[colors.brand]} />}
        testID="orders-list"
      />
    );
  }
  return <View style={styles.root}>{body}</View>;
}

// The part of an order card that lists what was bought and what it cost; the
// tracking screen draws the same part for the order it found.
export function OrderItemsAndTotal({ order, totalTestID }: { order: JsonObject; totalTestID: string }) {
  const lines = orderItemLines(order);
  return (
    <>
      {lines ? (
        <View style={styles.items}>
          <AppText style={styles.itemsHeader}>{lines.header}</AppText>
          {lines.items.map((text, i) => (
            <AppText key={i} style={styles.item} numberOfLines={1}>
              {text}
            </AppText>
          ))}
          {lines.more != null ? <AppText style={styles.more}>{lines.more}</AppText> : null}
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <AppText style={styles.totalLabel}>Total:</AppText>
        <AppText style={styles.totalValue} testID={totalTestID}>
          {orderTotal(order)}
        </AppText>
      </View>
    </>
  );
}

function OrderCard({ order, onPay, onRemove }: { order: JsonObject; onPay(target: PayableOrder): void; onRemove(id: number): void }) {
  const status = orderStatus(order);
  const color = _statusColor(status);
  const note = deviceOrderNote(order);
  const unknown = note === ORDER_NOT_RECOGNISED;
  // An order the shop does not recognise has no status to show and nothing to pay.
  const payable = unknown ? null : payableOrder(order);
  return (
    <View style={styles.card} testID={`order-card-${String(order.id)}`}>
      <View style={styles.cardHead}>
        <AppText style={styles.cardTitle} numberOfLines={1}>
          {orderTitle(order)}
        </AppText>
        {unknown ? null : (
          <View style={[styles.chip, { backgroundColor: `${color}1F` }]} testID="order-status-chip">
            <AppText style={[styles.chipText, { color }]} numberOfLines={1} testID="order-status">
              {_statusLabel(status)}
            </AppText>
          </View>
        )}
      </View>
      {note !== null ? (
        <AppText style={styles.date} testID="order-reading-note">
          {note}
        </AppText>
      ) : null}
      <AppText style={styles.date} testID="order-date">
        {formatOrderDate(order.date_created)}
      </AppText>
      <OrderItemsAndTotal order={order} totalTestID="order-total" />
      {payable ? (
        <Pressable
          onPress={() => onPay(payable)}
          style={({ pressed }) => [styles.pay, pressed && styles.payPressed]}
          accessibilityRole="button"
          accessibilityLabel={`Pagar ahora el pedido #${payable.orderId}`}
          testID={`order-pay-${payable.orderId}`}
        >
          <AppText style={styles.payText}>Pagar ahora</AppText>
        </Pressable>
      ) : null}
      {unknown ? (
        <Pressable
          onPress={() => onRemove(Number(order.id))}
          style={({ pressed }) => [styles.pay, pressed && styles.payPressed]}
          accessibilityRole="button"
          accessibilityLabel={`Quitar el pedido #${String(order.id)} de este dispositivo`}
          testID={`order-remove-${String(order.id)}`}
        >
          <AppText style={styles.payText}>Quitar de este dispositivo</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  refresh: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  refreshDisabled: { opacity: 0.5 },
  errorText: { color: '#C62828', fontSize: 15, textAlign: 'center' },
  retry: { backgroundColor: theme.filledButton.background, borderRadius: theme.filledButton.radius, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  emptyCircle: { width: 112, height: 112, borderRadius: 56, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  emptyHint: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
  list: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  cardTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  // A status outside the table may be any length: the chip shrinks and cuts it rather than leave the card.
  chip: { flexShrink: 1, maxWidth: '60%', borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { fontSize: 12, fontWeight: '700' },
  date: { fontSize: 13, color: colors.textMuted },
  items: { gap: 2 },
  itemsHeader: { fontSize: 13, fontWeight: '600' },
  item: { fontSize: 13, color: colors.text },
  more: { fontSize: 13, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 15, fontWeight: '600' },
  totalValue: { fontSize: 16, fontWeight: '800', color: colors.brandText },
  sectionHeading: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  notice: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm, alignItems: 'center' },
  noticeText: { color: '#C62828', fontSize: 14, textAlign: 'center' },
  noticeRetry: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, minHeight: 44, justifyContent: 'center' },
  noticeRetryText: { color: colors.brandText, fontSize: 15, fontWeight: '700' },
  pay: {
    marginTop: spacing.sm,
    minHeight: 44,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payPressed: { backgroundColor: colors.brandDark },
  payText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
