import { StackActions } from '@react-navigation/native';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { CITY_HINT } from '../platform/autofill_hints';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { deviceOrderLines, DeviceOrdersProvider, REPEATABLE_STATUSES, type DeviceOrder } from '../providers/device_orders';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { awaitScreenResult, deliverScreenResult } from '../screen_results';
import { errorPrefixed, failureText } from '../services/app_exception';
import { quoteCart, type ShopQuote } from '../services/cart_quote_service';
import { readOrderStatus } from '../services/order_status_service';
import { shopText } from '../models/shop_text';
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
  repeatOrderQuestion,
  PENDING_PAYMENT_MESSAGE,
  UNEXPECTED_ORDER_MESSAGE,
  validateCheckoutForm,
  firstFieldInError,
  quotableAddress,
  quoteRows,
  QUOTE_FAILED_MESSAGE,
  COUPON_REFUSED_MESSAGE,
  OPTIONAL_FIELDS,
  type CheckoutField,
  type CheckoutForm,
  type FormErrors,
} from './checkout_rules';
import { fieldStyles, StatePicker } from './checkout_state_picker';
import { TermsAcceptance } from './checkout_terms';
import { focusView } from '../platform/focus';
import { isConfirmedOutcome } from './order_confirmation_rules';
import { optionLine, UNPRICED_CART, UNPRICED_LINE } from './cart_rules';

const MESSAGE_MS = 6000;
// The address is typed a key at a time: the shop is asked once the typing pauses.
const QUOTE_DELAY_MS = 600;
// How long the scroll to a field that takes the focus may last.
const FOCUS_SCROLL_MS = 800;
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
  // The code the shopper applied with "Aplicar" (the one the quote and the order carry).
  const [appliedCode, setAppliedCode] = useState('');
  const [quote, setQuote] = useState<ShopQuote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [quoteFailed, setQuoteFailed] = useState(false);
  const quoteRun = useRef(0);
  // The customer's unpaid order of these same lines, while the checkout asks what to do with it.
  const [repeated, setRepeated] = useState<DeviceOrder | null>(null);
  // Set at once on the first tap, so a second tap before the redraw creates no second order.
  const busy = useRef(false);
  const profileLoaded = useRef(false);
  const mounted = useRef(true);
  const paymentResultId = useRef<string | null>(null);
  const fieldRefs = useRef<Partial<Record<CheckoutField, TextInput | null>>>({});
  const stateRef = useRef<View | null>(null);
  const termsRef = useRef<View | null>(null);
  // Moving the focus scrolls the form to the field, and a scroll closes the keyboard (and on
  // the web takes the focus away): the form holds still for that scroll.
  const [focusing, setFocusing] = useState(false);
  const focusField = useCallback((name: CheckoutField | 'terms') => {
    setFocusing(true);
    setTimeout(() => {
      if (!mounted.current) return;
      if (name === 'terms') focusView(termsRef.current);
      else if (name === 'state') focusView(stateRef.current);
      else fieldRefs.current[name]?.focus();
      setTimeout(() => {
        if (mounted.current) setFocusing(false);
      }, FOCUS_SCROLL_MS);
    }, 0);
  }, []);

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
    setForm((current) => _loadFromUserProfile(current, user));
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

  // The shop's own price of this cart for the code and the address; the last request wins.
  const requestQuote = useCallback(
    async (code: string) => {
      const run = ++quoteRun.current;
      const address = buildAddress(form);
      setQuoting(true);
      try {
        const next = await quoteCart(cart.items, { couponCode: code, billing: address, shipping: { ...address } });
        if (!mounted.current || run !== quoteRun.current) return;
        setQuote(next);
        setQuoteFailed(false);
        if (next.couponRefusal) {
          setCouponError(shopText(next.couponRefusal.message).slice(0, 160) || COUPON_REFUSED_MESSAGE);
          setAppliedCode('');
        }
      } catch {
        if (!mounted.current || run !== quoteRun.current) return;
        setQuote(null);
        setQuoteFailed(true);
      } finally {
        if (mounted.current && run === quoteRun.current) setQuoting(false);
      }
    },
    [cart, form],
  );

  const applyCoupon = useCallback(() => {
    const code = couponCode.trim();
    setAppliedCode(code);
    setCouponError(null);
    void requestQuote(code);
  }, [couponCode, requestQuote]);

  // Once the address names a state and a postcode, and whenever the lines change, the shop prices shipping.
  const quotable = quotableAddress(form) && cart.items.length > 0 && cart.allPriced;
  const quoteKey = quotable ? `${form.state}|${form.postcode.trim()}|${cart.items.map((i) => `${i.product.id}:${i.variationId ?? ''}:${i.quantity}`).join(',')}` : '';
  useEffect(() => {
    if (quoteKey === '') return;
    const timer = setTimeout(() => void requestQuote(appliedCode), QUOTE_DELAY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names what the quote depends on
  }, [quoteKey]);

  /** Opens the payment page for the order, then ends on the orders list as the payment ended. */
  const payOrder = useCallback(
    async (orderId: number, orderKey: string, billingEmail: string, paymentUrl?: string, notice?: string) => {
      const outcome = await awaitScreenResult<unknown>((resultId) => {
        paymentResultId.current = resultId;
        navigation.navigate('PaymentGateway', { orderId, orderKey, billingEmail, ...(paymentUrl ? { paymentUrl } : {}), ...(notice ? { notice } : {}), termsAccepted: true, resultId });
      });
      paymentResultId.current = null;
      if (!mounted.current) return;
      const ending = paymentEnding(outcome);
      if (ending.clearCart) cart.clearCart();
      if (isConfirmedOutcome(outcome)) {
        // The shop has the order and how it is to be paid: its confirmation, number and next steps.
        navigation.dispatch(StackActions.popToTop());
        navigation.navigate('OrderConfirmation', { orderId, outcome });
        return;
      }
      if (ending.message) showFloatingMessage(ending.message, { tone: 'warning', durationMs: MESSAGE_MS });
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
      // The focus goes to the first field in error, where its message is read with its name.
      const firstWrong = firstFieldInError(found);
      if (firstWrong != null) {
        focusField(firstWrong);
        return;
      }
      if (!termsAccepted) {
        focusField('terms');
        return;
      }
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
            pending = REPEATABLE_STATUSES.includes(reading.status) ? { ...pending, status: reading.status } : undefined;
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
          shippingRate: quote?.shipping ?? null,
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
        // Said above the payment page, where it covers none of the card fields.
        const notice = discountNotice(order, cart.total) ?? undefined;
        await payOrder(orderId, orderKey, address.email, order.payment_url, notice);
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
    [auth, cart, couponCode, deviceOrders, focusField, form, goToOrders, payOrder, quote, termsAccepted],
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
    <FormField
      ref={(input) => {
        fieldRefs.current[name] = input;
      }}
      label={label}
      required={!OPTIONAL_FIELDS.has(name)}
      value={form[name]}
      error={errors[name]}
      onChangeText={(text) => setField(name, text)}
      testID={`checkout-${name}`}
      {...props}
    />
  );

  return (
    <View style={styles.root} onStartShouldSetResponder={dismissKeyboard}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={focusing ? 'none' : 'on-drag'}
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
          {hasLines
            ? quoteRows(quote, cart.total).map((row) => (
                <View key={row.testID} style={styles.summaryRow}>
                  <AppText style={styles.summaryName}>{row.label}</AppText>
                  <AppText style={styles.summaryAmount} testID={row.testID}>
                    {row.value}
                  </AppText>
                </View>
              ))
            : null}
          <View style={styles.summaryRow}>
            <AppText style={styles.totalLabel}>Total</AppText>
            {quoting ? <ActivityIndicator size="small" color={colors.brandText} accessibilityLabel="Calculando el total" /> : null}
            <AppText style={styles.totalValue} testID="checkout-total">
              {formatPrice(quote ? quote.total : cart.total)}
            </AppText>
          </View>
          {quoteFailed ? (
            <AppText style={styles.summaryOptions} testID="checkout-quote-failed">
              {QUOTE_FAILED_MESSAGE}
            </AppText>
          ) : null}
        </View>

        <AppText style={[styles.heading, styles.sectionHeading]} accessibilityRole="header" aria-level={2}>
          Datos de envío
        </AppText>
        <View style={styles.pair}>
          <View style={styles.pairItem}>{field('first_name', 'Nombre', { autoComplete: 'given-name', textContentType: 'givenName' })}</View>
          <View style={styles.pairItem}>{field('last_name', 'Apellido', { autoComplete: 'family-name', textContentType: 'familyName' })}</View>
        </View>
        {field('email', 'Correo electrónico', { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', inputMode: 'email' })}
        {field('phone', 'Teléfono', { keyboardType: 'phone-pad', autoComplete: 'tel', inputMode: 'tel' })}
        {field('address_1', 'Calle y número', { autoComplete: 'address-line1' })}
        {field('address_2', 'Colonia, interior (opcional)', { autoComplete: 'address-line2' })}
        {field('city', 'Ciudad o municipio', { autoComplete: CITY_HINT })}
        <View style={styles.pair}>
          <View style={styles.pairItem}>
            <StatePicker ref={stateRef} value={form.state} error={errors.state} required onChange={(code) => setField('state', code)} testID="checkout-state" />
          </View>
          <View style={styles.pairItem}>{field('postcode', 'Código postal', { keyboardType: 'numeric', autoComplete: 'postal-code', inputMode: 'numeric', maxLength: 5 })}</View>
        </View>
        <AppText style={styles.requiredNote}>* Obligatorio</AppText>
        <View style={styles.couponRow}>
          <FormField
            label="Código de descuento"
            value={couponCode}
            error={couponError ?? undefined}
            onChangeText={onCouponChange}
            onSubmitEditing={applyCoupon}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            maxLength={COUPON_CODE_MAX}
            testID="checkout-coupon"
          />
          <Pressable
            onPress={applyCoupon}
            disabled={couponCode.trim() === '' || !hasLines}
            accessibilityRole="button"
            accessibilityState={{ disabled: couponCode.trim() === '' || !hasLines }}
            style={styles.applyButton}
            testID="checkout-coupon-apply"
          >
            <AppText style={styles.applyText}>Aplicar</AppText>
          </Pressable>
        </View>
        <TermsAcceptance
          ref={termsRef}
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
            <AppText style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>Confirmar pedido</AppText>
          )}
        </Pressable>
        <AppText style={[styles.note, (!hasLines || !priced) && styles.noteWarning]} testID="checkout-note">
          {!hasLines ? '⚠️  Agrega productos primero' : priced ? '🔒  Conexión segura SSL' : `⚠️  ${UNPRICED_CART}`}
        </AppText>
      </ScrollView>
      <Modal visible={repeated != null} transparent animationType="fade" onRequestClose={() => setRepeated(null)} aria-label="Pedido pendiente">
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="checkout-repeat-dialog">
            <AppText style={styles.dialogText}>{repeated ? repeatOrderQuestion(repeated.status).text : ''}</AppText>
            <View style={styles.dialogActions}>
              <Pressable accessibilityRole="button" onPress={createAnother} style={styles.dialogButton} testID="checkout-repeat-create">
                <AppText style={styles.dialogSecondary}>Crear otro</AppText>
              </Pressable>
              {repeated && !repeatOrderQuestion(repeated.status).payable ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    setRepeated(null);
                    goToOrders();
                  }}
                  style={styles.dialogButton}
                  testID="checkout-repeat-orders"
                >
                  <AppText style={styles.dialogPrimary}>Ver mis pedidos</AppText>
                </Pressable>
              ) : (
                <Pressable accessibilityRole="button" onPress={payRepeated} style={styles.dialogButton} testID="checkout-repeat-pay">
                  <AppText style={styles.dialogPrimary}>Pagar ese pedido</AppText>
                </Pressable>
              )}
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

type FormFieldProps = TextInputProps & { label: string; required?: boolean; error?: string; testID: string };

const FormField = forwardRef<TextInput, FormFieldProps>(function FormField({ label, required = false, error, testID, ...input }, ref) {
  const errorId = `${testID}-error`;
  return (
    <View style={styles.field}>
      <AppText style={styles.label} nativeID={`${testID}-label`}>
        {required ? `${label} *` : label}
      </AppText>
      <TextInput
        {...input}
        ref={ref}
        style={[styles.input, error != null && styles.inputInvalid]}
        accessibilityLabel={label}
        aria-invalid={error != null}
        aria-required={required}
        // The message is read with the field's name when the focus lands on it.
        aria-describedby={error != null ? errorId : undefined}
        placeholderTextColor={colors.textMuted}
        testID={testID}
      />
      {error != null ? (
        // Said as it appears: a refused discount code arrives after the tap, away from the focus.
        <AppText style={styles.error} accessibilityLiveRegion="polite" nativeID={errorId} testID={errorId}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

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
  // Side by side where both fit, one under the other on a narrow screen or with large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  pairItem: { flexGrow: 1, flexBasis: 150 },
  field: fieldStyles.field,
  label: fieldStyles.label,
  input: {
    ...fieldStyles.inputFrame,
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
  buttonDisabled: { backgroundColor: theme.filledButton.disabledBackground },
  buttonTextDisabled: { color: theme.filledButton.disabledForeground },
  requiredNote: { fontSize: 12, color: colors.textSubtle },
  couponRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  applyButton: { marginTop: 22, minHeight: 48, paddingHorizontal: spacing.lg, borderRadius: radii.sm, borderWidth: 1, borderColor: colors.brandText, justifyContent: 'center' },
  applyText: { fontSize: 15, fontWeight: '700', color: colors.brandText },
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
