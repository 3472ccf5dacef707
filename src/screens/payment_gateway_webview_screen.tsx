import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/constants';
import type { RootStackParamList } from '../navigation';
import { EmbeddedWebView } from '../platform/web_view';
import { AuthProvider } from '../providers/auth_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProviderInstance } from '../providers/use_provider';
import { deliverScreenResult, isAwaitingScreenResult } from '../screen_results';
import { AppText, colors, radii, spacing } from '../theme';
import { Ionicons } from '../widgets/icons';
import { urlOpener } from '../platform/url_opener';
import { devLog } from '../platform/dev_log';
import { readOrderReceipt } from '../services/order_receipt_service';
import { readOrderStatus } from '../services/order_status_service';
import { paymentPageFor, payPageAddress } from '../services/pay_page_service';
import { PaymentSession, type PaymentOutcome } from './payment_session';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentGateway'>;

/**
/**
 * True when the screen was opened by a waiting opener (the app's checkout or orders list)
 * with the order's id and key. A page reloaded, reached through the browser's history or
 * opened by an address from outside has no opener waiting, whatever the address holds.
 */
function openedForPayment({ orderId, orderKey, resultId }: Partial<Props['route']['params']>): boolean {
  const id = Number(orderId);
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  if (typeof orderKey !== 'string' || orderKey === '') return false;
  return typeof resultId === 'string' && isAwaitingScreenResult(resultId);
}

/**
 * The shop's own page for paying an order, trimmed to its payment part. Closes with a
 * `PaymentOutcome`: after a success page or the shop's cancel link, what the shop says of
 * the order; "pending" when the payment is cancelled here; no result when the customer goes back.
 * Opened without its order and opener, it leads to the orders list, where the order can be paid.
 */
export function PaymentGatewayWebViewScreen({ route, navigation }: Props) {
  const [usable] = useState(() => openedForPayment(route.params ?? {}));
  useEffect(() => {
    if (!usable) navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: '/orders' }] });
  }, [usable, navigation]);
  return usable ? <PaymentPage route={route} navigation={navigation} /> : null;
}

function PaymentPage({ route, navigation }: Props) {
  const { orderId, orderKey, billingEmail, paymentUrl, termsAccepted = false, resultId, notice } = route.params;
  const auth = useProviderInstance(AuthProvider);
  const deviceOrders = useProviderInstance(DeviceOrdersProvider);
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [confirmingCancel, setConfirmingCancel] = useState(false);

  const [session] = useState(() => {
    const id = Number(orderId);
    const key = String(orderKey);
    return new PaymentSession({
      storeOrigin: AppConstants.storeOrigin,
      orderId: id,
      orderKey: key,
      termsAccepted,
      session: () => ({ token: auth.token, user: auth.user }),
      // A signed-in customer's order opens through the shop's one-time link; a guest's its own pay page.
      pageAddress: payPageAddress(AppConstants.storeOrigin, { orderId: id, orderKey: key, paymentUrl }),
      openPage: auth.token ? () => paymentPageFor(AppConstants.storeOrigin, { orderId: id, orderKey: key, paymentUrl }, auth.token) : undefined,
      onLoadingChange: setLoading,
      onConfirmingChange: setConfirming,
      readOrder: async () => {
        const reading = await readOrderStatus({ orderId: id, orderKey: key, billingEmail, token: auth.token });
        // The device's record of its orders keeps the shop's latest word.
        if (reading.ok) deviceOrders.updateStatus(id, reading.status);
        return reading;
      },
      openOutside: (url) => {
        urlOpener.open(url).catch((error: unknown) => devLog('No se pudo abrir fuera de la app: ', error));
      },
      // The confirmation page's total, method and bank details are kept with the order.
      onSuccessPage: (url: string) => {
        void readOrderReceipt(url).then((receipt) => {
          if (receipt) deviceOrders.setReceipt(id, receipt);
        });
      },
      onFinished: (outcome: PaymentOutcome) => {
        deliverScreenResult(resultId, outcome);
        navigation.goBack();
      },
    });
  });

  // The web view opens once the page that pays the order is known.
  const [pageUrl, setPageUrl] = useState<string | null>(() => (session.asksForPage ? null : session.mainUrl));
  useEffect(() => {
    if (!session.asksForPage) return;
    let live = true;
    void session.resolveMainUrl().then((url) => {
      if (live) setPageUrl(url);
    });
    return () => {
      live = false;
    };
  }, [session]);

  useEffect(() => {
    session.start();
    return () => {
      session.dispose();
      // Gone without a result (system back): the checkout treats that as pending.
      deliverScreenResult(resultId, undefined);
    };
  }, [session, resultId]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Pago seguro',
      headerTitleAlign: 'center',
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar pago"
          onPress={() => setConfirmingCancel(true)}
          hitSlop={8}
          style={styles.headerButton}
          testID="payment-cancel"
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          onPress={() => session.retry()}
          hitSlop={8}
          style={styles.headerButton}
          testID="payment-retry"
        >
          <Ionicons name="refresh" size={24} color={colors.white} />
        </Pressable>
      ),
    });
  }, [navigation, session]);

  const cancelPayment = () => {
    setConfirmingCancel(false);
    // The dialog closes first, then the screen.
    setTimeout(() => {
      deliverScreenResult(resultId, 'pending' satisfies PaymentOutcome);
      navigation.goBack();
    }, 0);
  };

  return (
    <View style={styles.root} testID="payment-screen">
      {typeof notice === 'string' && notice !== '' ? (
        <View style={styles.notice} testID="payment-notice">
          <AppText style={styles.noticeText}>{notice}</AppText>
        </View>
      ) : null}
      {pageUrl === null ? null : (
        <EmbeddedWebView
          initialUrl={pageUrl}
          onControllerReady={(c) => session.attach(c)}
          onNavigationRequest={session.onNavigationRequest}
          onPageStarted={session.onPageStarted}
          onPageFinished={session.onPageFinished}
          onResourceError={session.onResourceError}
          onHttpError={session.onHttpError}
          backgroundColor={colors.white}
          style={styles.web}
          testID="payment-webview"
        />
      )}
      {confirming ? (
        <View style={styles.cover} testID="payment-confirming" accessibilityLiveRegion="polite">
          <ActivityIndicator size={48} color={colors.brand} />
          <AppText style={styles.confirmingText}>Consultando tu pedido con la tienda...</AppText>
        </View>
      ) : loading ? (
        <View style={styles.cover} testID="payment-loading">
          <ActivityIndicator size={48} color={colors.brand} accessibilityLabel="Cargando la página de pago" />
        </View>
      ) : null}
      <Modal visible={confirmingCancel} transparent animationType="fade" onRequestClose={() => setConfirmingCancel(false)} aria-label="¿Cancelar pago?">
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="payment-cancel-dialog">
            <AppText style={styles.dialogTitle}>¿Cancelar pago?</AppText>
            <AppText style={styles.dialogText}>Tu pedido quedará pendiente y podrás pagarlo después desde &quot;Mis pedidos&quot;.</AppText>
            <View style={styles.dialogActions}>
              <Pressable accessibilityRole="button" onPress={() => setConfirmingCancel(false)} style={styles.dialogButton} testID="payment-keep-paying">
                <AppText style={styles.keepPaying}>Seguir pagando</AppText>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={cancelPayment} style={styles.dialogButton} testID="payment-cancel-confirm">
                <AppText style={styles.cancelText}>Cancelar</AppText>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default PaymentGatewayWebViewScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  notice: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.brandLight },
  noticeText: { fontSize: 14, fontWeight: '600', color: colors.text },
  web: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  headerButton: { padding: spacing.sm },
  confirmingText: { marginTop: spacing.lg, fontSize: 15, color: colors.text, textAlign: 'center', paddingHorizontal: spacing.xl },
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.xl },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  dialogText: { fontSize: 15, color: colors.text, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg, gap: spacing.sm },
  dialogButton: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  keepPaying: { fontSize: 15, fontWeight: '600', color: colors.brandText },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.red },
});
