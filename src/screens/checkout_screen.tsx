import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../config/constants';
import { formatPrice } from '../format';
import { useAppNavigation } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { deviceOrderLines, DeviceOrdersProvider, type DeviceOrder } from '../providers/device_orders';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { awaitScreenResult, deliverScreenResult } from '../screen_results';
import { errorPrefixed, failureText } from '../services/app_exception';
import { readOrderStatus } from '../services/order_status_service';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { shownErrorText } from '../widgets/error_view';
import { showFloatingMessage } from '../widgets/floating_message';
import {
  _friendlyError,
  buildAddress,
  EMPTY_FORM,
  _loadFromUserProfile,
  COUPON_CODE_MAX,
  discountNotice,
  summaryAmount,
  ORDER_MAY_EXIST_MESSAGE,
  orderOwner,
  paymentEnding,
  TERMS_REQUIRED_MESSAGE,
  termsUrl,
  PENDING_ORDER_QUESTION,
  PENDING_PAYMENT_MESSAGE,
  UNEXPECTED_ORDER_MESSAGE,
  validateCheckoutForm,
  type CheckoutField,
  type CheckoutForm,
  type FormErrors,
} from './checkout_rules';
import { TermsAcceptance } from './checkout_terms';
import { paidMessage } from './orders_rules';
import { optionLine, UNPRICED_CART, UNPRICED_LINE } from './cart_rules';

const MESSAGE_MS = 6000;
// A payment page closed without a result (the system back) must still end the
// checkout as pending; its own result, when it gives one, arrives well before this.
const UNANSWERED_PAYMENT_MS = 500;

/** A tap outside the fields closes the keyboard and goes on to whatever was tapped. */
function dismissKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

/** The last step before payment: summary, shipping data, the order, then the payment page. */
export default function CheckoutScreen() {
  const cart = useProvider(CartProvider);
  const auth = useProviderInstance(AuthProvider);
  const deviceOrders = useProviderInstance(DeviceOrdersProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();

  const [form, setForm] = useState<CheckoutForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Unticked until the customer ticks it: the order needs the customer's own acceptance.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsError, setTermsError] = useState<string | null>(null);
  const [couponCode, setCouponCode] = useState('');
  const [couponError, setCouponError] = useState<string | null>(null);
  // The apartment line shows once a saved address brings one; it stays while the form lives.
  const [showApartment, setShowApartment] = useState(false);
  // The customer's unpaid order of these same lines, while the checkout asks what to do with it.
  const [repeated, setRepeated] = useState<DeviceOrder | null>(null);
  // Set at once on the first tap, so a second tap before the redraw creates no second order.
  const busy = useRef(false);
  const profileLoaded = useRef(false);
  const mounted = useRef(true);
  const paymentResultId = useRef<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Checkout' });
  }, [navigation]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The profile fills the form once, after the first frame; typed text always stays.
  useEffect(() => {
    const user = auth.user;
    if (!user || profileLoaded.current) return;
    profileLoaded.current = true;
    setForm((current) => {
      const next = _loadFromUserProfile(current, user);
      if (next.address_2 !== '') setShowApartment(true);
      return next;
    });
  }, [auth]);

  // While the order is being created the checkout stays: leaving would drop the shop's
  // answer, and the customer, back at the cart, would confirm a second order.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busy.current) event.preventDefault();
      }),
    [navigation],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const resultId = paymentResultId.current;
        if (resultId == null) return;
        setTimeout(() => deliverScreenResult(resultId, undefined), UNANSWERED_PAYMENT_MS);
      }),
    [navigation],
  );

  const setField = useCallback((field: CheckoutField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => (current[field] == null ? current : { ...current, [field]: undefined }));
  }, []);

  // Back to the tab shell, then the orders list on top of it. Not a reset: on the web that
  // would only rewrite the browser's current entry, and "back" would reopen this checkout.
  const goToOrders = useCallback(() => {
    navigation.dispatch(StackActions.popToTop());
    navigation.navigate('/orders');
  }, [navigation]);

  const onCouponChange = useCallback((text: string) => {
    setCouponCode(text);
    setCouponError(null);
  }, []);

  /** Opens the payment page for the order, then ends on the orders list as the payment ended. */
  const payOrder = useCallback(
    async (orderId: number, orderKey: string, billingEmail: string) => {
      const outcome = await awaitScreenResult<unknown>((resultId) => {
        paymentResultId.current = resultId;
        navigation.navigate('PaymentGateway', { orderId, orderKey, billingEmail, termsAccepted: true, resultId });
      });
      paymentResultId.current = null;
      if (!mounted.current) return;
      const ending = paymentEnding(outcome);
      if (ending.clearCart) cart.clearCart();
      if (ending.message) showFloatingMessage(ending.message, { tone: 'warning', durationMs: MESSAGE_MS });
      // Paid: the number to refer to it by, also for a guest, whose list holds only the orders made here.
      else if (outcome === 'paid') showFloatingMessage(paidMessage(orderId), { durationMs: MESSAGE_MS });
      goToOrders();
    },
    [cart, goToOrders, navigation],
  );

  const _submit = useCallback(
    async ({ repeatAllowed = false }: { repeatAllowed?: boolean } = {}) => {
      if (busy.current || !cart.allPriced) return;
      const found = validateCheckoutForm(form);
      setErrors(found);
      setTermsError(termsAccepted ? null : TERMS_REQUIRED_MESSAGE);
      if (Object.keys(found).length > 0 || !termsAccepted) return;
      const address = buildAddress(form);

      if (!repeatAllowed) {
        let pending = deviceOrders.pendingWithLines(deviceOrderLines(cart.items), orderOwner(auth.userId, address.email));
        if (pending) {
          // Paid meanwhile elsewhere? The shop's word first; an unreadable answer still asks.
          busy.current = true;
          setSubmitting(true);
          const reading = await readOrderStatus({ orderId: pending.id, orderKey: pending.orderKey, billingEmail: pending.billingEmail, token: auth.token });
          busy.current = false;
          setSubmitting(false);
          if (!mounted.current) return;
          if (reading.ok) {
            deviceOrders.updateStatus(pending.id, reading.status);
            if (reading.status !== 'pending') pending = undefined;
          }
          if (pending) {
            setRepeated(pending);
            return;
          }
        }
      }

      busy.current = true;
      setSubmitting(true);
      const release = () => {
        busy.current = false;
        setSubmitting(false);
      };
      let created = false;
      try {
        const order = await cart.createOrderStepper({
          billing: address,
          customerId: auth.userId,
          shipping: { ...address },
          jwt: auth.token,
          couponCode,
        });
        release();
        if (!mounted.current) {
          // The answer still tells the customer where the order stands.
          if (order) showFloatingMessage(PENDING_PAYMENT_MESSAGE, { tone: 'warning', durationMs: MESSAGE_MS });
          else if (cart.orderMayExist) showFloatingMessage(ORDER_MAY_EXIST_MESSAGE, { tone: 'warning', durationMs: MESSAGE_MS });
          return;
        }
        setCouponError(order ? null : cart.couponError);

        if (!order) {
          if (cart.orderMayExist) {
            // Confirming again could register the same order twice: show the orders instead.
            showFloatingMessage(ORDER_MAY_EXIST_MESSAGE, { tone: 'warning', durationMs: MESSAGE_MS });
            goToOrders();
            return;
          }
          // A refused code is said at its field; everything typed stays for another try.
          if (cart.couponError != null) return;
          showFloatingMessage(shownErrorText(_friendlyError(cart.lastError)), { tone: 'error', durationMs: MESSAGE_MS });
          return;
        }

        const orderId = Number.isInteger(order.id) ? order.id : 0;
        const orderKey = order.order_key ?? '';
        if (orderId === 0 || orderKey === '') {
          showFloatingMessage(UNEXPECTED_ORDER_MESSAGE, { tone: 'error', durationMs: MESSAGE_MS });
          return;
        }
        created = true;
        const notice = discountNotice(order);
        if (notice != null) showFloatingMessage(notice, { tone: 'info', durationMs: MESSAGE_MS });
        await payOrder(orderId, orderKey, address.email);
      } catch (error) {
        release();
        if (!mounted.current) return;
        if (created) {
          // The order exists: a new confirm would make a second one.
          showFloatingMessage(PENDING_PAYMENT_MESSAGE, { tone: 'warning', durationMs: MESSAGE_MS });
          goToOrders();
          return;
        }
        showFloatingMessage(shownErrorText(errorPrefixed(failureText(error))), { tone: 'error', durationMs: MESSAGE_MS });
      }
    },
    [auth, cart, couponCode, deviceOrders, form, goToOrders, payOrder, termsAccepted],
  );

  const payRepeated = useCallback(() => {
    const order = repeated;
    setRepeated(null);
    if (order) void payOrder(order.id, order.orderKey, order.billingEmail);
  }, [payOrder, repeated]);

  const createAnother = useCallback(() => {
    setRepeated(null);
    void _submit({ repeatAllowed: true });
  }, [_submit]);

  const items = cart.items;
  const hasLines = items.length > 0;
  const priced = cart.allPriced;
  const enabled = hasLines && priced && !submitting;

  const field = (name: CheckoutField, label: string, props: TextInputProps = {}) => (
    <FormField label={label} value={form[name]} error={errors[name]} onChangeText={(text) => setField(name, text)} testID={`checkout-${name}`} {...props} />
  );

  return (
    <View style={styles.root} onStartShouldSetResponder={dismissKeyboard}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="checkout-screen"
      >
        <View style={styles.card}>
          <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
            Resumen del pedido
          </AppText>
          {hasLines ? (
            items.map((item) => {
              const options = optionLine(item);
              const amount = summaryAmount(item);
              return (
                <View key={`${item.product.id}:${item.variationId ?? ''}:${item.optionsKey}`} style={styles.summaryRow} testID="checkout-summary-line">
                  <View style={styles.summaryText}>
                    <AppText style={styles.summaryName} numberOfLines={1}>
                      {`${item.quantity}x ${item.product.name}`}
                    </AppText>
                    {options != null ? (
                      <AppText style={styles.summaryOptions} testID="checkout-summary-options">
                        {options}
                      </AppText>
                    ) : null}
                  </View>
                  <AppText style={styles.summaryAmount}>{amount == null ? UNPRICED_LINE : formatPrice(amount)}</AppText>
                </View>
              );
            })
          ) : (
            <AppText style={styles.emptyCart}>(Carrito vacío)</AppText>
          )}
          <View style={styles.divider} />
          <View style={styles.summaryRow}>
            <AppText style={styles.totalLabel}>Total</AppText>
            <AppText style={styles.totalValue} testID="checkout-total">
              {formatPrice(cart.total)}
            </AppText>
          </View>
        </View>

        <AppText style={[styles.heading, styles.sectionHeading]} accessibilityRole="header" aria-level={2}>
          Datos de envío
        </AppText>
        <View style={styles.pair}>
          {field('first_name', 'Nombre', { autoComplete: 'given-name', textContentType: 'givenName' })}
          {field('last_name', 'Apellido', { autoComplete: 'family-name', textContentType: 'familyName' })}
        </View>
        {field('email', 'Correo electrónico', { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', inputMode: 'email' })}
        {field('phone', 'Teléfono', { keyboardType: 'phone-pad', autoComplete: 'tel', inputMode: 'tel' })}
        {field('address_1', 'Dirección', { autoComplete: 'street-address' })}
        {showApartment ? field('address_2', 'Departamento o interior', { autoComplete: 'address-line2' }) : null}
        <View style={styles.pair}>
          {field('city', 'Ciudad')}
          {field('state', 'Estado')}
        </View>
        {field('postcode', 'Código postal', { keyboardType: 'numeric', autoComplete: 'postal-code', inputMode: 'numeric' })}
        <FormField
          label="Código de descuento"
          value={couponCode}
          error={couponError ?? undefined}
          onChangeText={onCouponChange}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={COUPON_CODE_MAX}
          testID="checkout-coupon"
        />
        <TermsAcceptance
          accepted={termsAccepted}
          error={termsError}
          onToggle={() => {
            setTermsAccepted((accepted) => !accepted);
            setTermsError(null);
          }}
          onOpenTerms={() => navigation.navigate('PolicyPage', { title: 'Términos y condiciones', url: termsUrl(AppConstants.storeOrigin) })}
        />

        <Pressable
          onPress={() => void _submit()}
          disabled={!enabled}
          style={({ pressed }) => [styles.button, !enabled && styles.buttonDisabled, pressed && enabled && styles.buttonPressed]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: submitting }}
          testID="checkout-confirm"
        >
          {submitting ? (
            <View style={styles.busyRow}>
              <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Procesando" />
              <AppText style={styles.buttonText}>Procesando...</AppText>
            </View>
          ) : (
            <AppText style={styles.buttonText}>Confirmar pedido</AppText>
          )}
        </Pressable>
        <AppText style={[styles.note, (!hasLines || !priced) && styles.noteWarning]} testID="checkout-note">
          {!hasLines ? '⚠️  Agrega productos primero' : priced ? '🔒  Conexión segura SSL' : `⚠️  ${UNPRICED_CART}`}
        </AppText>
      </ScrollView>
      <Modal visible={repeated != null} transparent animationType="fade" onRequestClose={() => setRepeated(null)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="checkout-repeat-dialog">
            <AppText style={styles.dialogText}>{PENDING_ORDER_QUESTION}</AppText>
            <View style={styles.dialogActions}>
              <Pressable accessibilityRole="button" onPress={createAnother} style={styles.dialogButton} testID="checkout-repeat-create">
                <AppText style={styles.dialogSecondary}>Crear otro</AppText>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={payRepeated} style={styles.dialogButton} testID="checkout-repeat-pay">
                <AppText style={styles.dialogPrimary}>Pagar ese pedido</AppText>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function FormField({ label, error, testID, ...input }: TextInputProps & { label: string; error?: string; testID: string }) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label} nativeID={`${testID}-label`}>
        {label}
      </AppText>
      <TextInput
        {...input}
        style={[styles.input, error != null && styles.inputInvalid]}
        accessibilityLabel={label}
        aria-invalid={error != null}
        placeholderTextColor={colors.textMuted}
        testID={testID}
      />
      {error != null ? (
        // Said as it appears: a refused discount code arrives after the tap, away from the focus.
        <AppText style={styles.error} accessibilityLiveRegion="polite" testID={`${testID}-error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: theme.card.radius, padding: spacing.lg, gap: spacing.sm },
  heading: { fontSize: 17, fontWeight: '700', color: colors.text },
  sectionHeading: { marginTop: spacing.sm },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  summaryText: { flex: 1 },
  summaryName: { fontSize: 14, color: colors.text },
  summaryOptions: { fontSize: 12, color: colors.textMuted },
  summaryAmount: { fontSize: 14, fontWeight: '600', color: colors.text },
  emptyCart: { fontSize: 14, color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginVertical: spacing.xs },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  totalValue: { fontSize: 18, fontWeight: '800', color: colors.brandText },
  pair: { flexDirection: 'row', gap: spacing.md },
  field: { flex: 1, gap: spacing.xs },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    fontSize: 15,
    color: colors.text,
  },
  inputInvalid: { borderColor: colors.redDeep },
  error: { fontSize: 12, color: colors.redDeep },
  button: {
    marginTop: spacing.md,
    height: 52,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colors.greyMid },
  buttonPressed: { backgroundColor: colors.brandDark },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  note: { textAlign: 'center', fontSize: 13, color: colors.textSubtle },
  noteWarning: { color: colors.redDeep },
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.xl },
  dialogText: { fontSize: 16, color: colors.text, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.lg, gap: spacing.sm },
  dialogButton: { minHeight: 44, justifyContent: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  dialogPrimary: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  dialogSecondary: { fontSize: 15, fontWeight: '600', color: colors.text },
});
