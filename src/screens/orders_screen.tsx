import type { HttpClient } from '../services/http_client';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { integerOf, type JsonObject } from '../models/json';
import { useAppNavigation, type RootStackParamList } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { awaitScreenResult } from '../screen_results';
import { readOrderStatus } from '../services/order_status_service';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { SHOWN_ERROR_LINES, shownErrorText } from '../widgets/error_view';
import { showFloatingMessage } from '../widgets/floating_message';
import { OrderItemsAndTotal } from '../widgets/order_items_and_total';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { createPluginClient } from './account_kit';
import { fetchCustomerOrders, NOT_SIGNED_IN } from '../services/customer_orders';
import {
  _statusColor,
  _statusLabel,
  deviceOrderNote,
  deviceOrderRecord,
  ORDER_NOT_RECOGNISED,
  formatOrderDate,
  orderRows,
  emptyFilterText,
  filterOrders,
  ORDER_FILTERS,
  orderFilterOf,
  type OrdersRow,
  orderStatus,
  orderTitle,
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
  const route = useRoute<RouteProp<RootStackParamList, '/orders'>>();
  const filter = orderFilterOf(route.params?.filter);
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
      if (item.kind === 'order') {
        return <OrderCard order={item.order} onPay={(target) => void _payNow(target)} onOpen={(orderId) => navigation.navigate('OrderDetail', { orderId })} onRemove={(id) => deviceOrders.remove(id)} />;
      }
      if (item.kind === 'device-heading') {
        return (
          <AppText style={styles.sectionHeading} accessibilityRole="header" testID="device-orders-heading">
            Pedidos hechos en este dispositivo
          </AppText>
        );
      }
      // Signed out, the account's orders need a sign-in, which "Reintentar" could never give.
      if (item.text === NOT_SIGNED_IN) return <SignInPrompt text="Inicia sesión para ver también los pedidos de tu cuenta." variant="row" />;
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
    [_payNow, _reload, navigation, deviceOrders],
  );

  const rows = orderRows(filterOrders(orders, filter), error, filterOrders(deviceOrders.guestOrders.map((order) => deviceOrderRecord(order, deviceOrders.readingOf(order.id))), filter));
  const showAll = () => navigation.setParams({ filter: undefined });
  const filterBar =
    filter != null ? (
      <View style={styles.filterBar} testID="orders-filter">
        <AppText style={styles.filterText} testID="orders-filter-label">{`Mostrando: ${ORDER_FILTERS[filter].label}`}</AppText>
        <Pressable onPress={showAll} accessibilityRole="button" style={styles.filterAll} testID="orders-filter-all">
          <AppText style={styles.filterAllText}>Ver todos</AppText>
        </Pressable>
      </View>
    ) : null;
  const withDeviceOrders = rows.some((row) => row.kind === 'device-heading');

  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="orders-loading">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando pedidos" />
      </View>
    );
  } else if (error === NOT_SIGNED_IN && !withDeviceOrders) {
    body = <SignInPrompt text="Inicia sesión para ver tus pedidos." />;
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
        <AppText style={styles.emptyTitle}>{filter != null ? emptyFilterText(filter) : 'No tienes pedidos aún'}</AppText>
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
  return (
    <View style={styles.root}>
      {loading ? null : filterBar}
      {body}
    </View>
  );
}

function OrderCard({ order, onPay, onOpen, onRemove }: { order: JsonObject; onPay(target: PayableOrder): void; onOpen(orderId: number): void; onRemove(id: number): void }) {
  const status = orderStatus(order);
  const color = _statusColor(status);
  const note = deviceOrderNote(order);
  const unknown = note === ORDER_NOT_RECOGNISED;
  // An order the shop does not recognise has no status to show and nothing to pay.
  const payable = unknown ? null : payableOrder(order);
  const id = integerOf(order.id);
  return (
    <View style={styles.card} testID={`order-card-${String(order.id)}`}>
      <Pressable
        onPress={() => id != null && onOpen(id)}
        disabled={id == null}
        accessibilityRole="button"
        // Named by what it shows (number, status, date, lines, total); a tap opens the detail.
        accessibilityHint="Abre el detalle del pedido"
        style={styles.open}
        testID={`order-open-${String(order.id)}`}
      >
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
      </Pressable>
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
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.brandLight,
  },
  filterText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  filterAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  filterAllText: { fontSize: 14, fontWeight: '700', color: colors.brandText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  refresh: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  refreshDisabled: { opacity: 0.5 },
  errorText: { color: colors.redDeep, fontSize: 15, textAlign: 'center' },
  retry: { backgroundColor: theme.filledButton.background, borderRadius: theme.filledButton.radius, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  emptyCircle: { width: 112, height: 112, borderRadius: 56, backgroundColor: colors.greyPale, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  emptyHint: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
  list: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm },
  open: { gap: spacing.sm },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  cardTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  // A status outside the table may be any length: the chip shrinks and cuts it rather than leave the card.
  chip: { flexShrink: 1, maxWidth: '60%', borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { fontSize: 12, fontWeight: '700' },
  date: { fontSize: 13, color: colors.textMuted },
  sectionHeading: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  notice: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm, alignItems: 'center' },
  noticeText: { color: colors.redDeep, fontSize: 14, textAlign: 'center' },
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
