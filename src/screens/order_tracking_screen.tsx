// Order tracking: the customer types an order number (or taps one of their latest
// orders) and sees that order as the shop keeps it: status, date, items, total and a
// history built only from what the order says, with a WhatsApp support card.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppConstants } from '../config/constants';
import type { JsonObject } from '../models/json';
import { useAppNavigation } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { urlOpener } from '../platform/url_opener';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { SHOWN_ERROR_LINES, shownErrorText } from '../widgets/error_view';
import { MaterialIcons } from '../widgets/icons';
import { useScreenState } from './account_kit';
import { useMessageBar } from '../widgets/browse_kit';
import { ORDER_NOT_FOUND, _chipLabel, _chipQuery, _normalisedNumber, _orderTimeline, _trackingSupportMessage, _whatsAppLink, type TimelineStep } from './order_tracking_rules';
import { OrderTrackingScreenState } from './order_tracking_screen_state';
import { _statusColor, _statusLabel, formatOrderDate, orderStatus, orderTitle } from './orders_rules';
import { OrderItemsAndTotal } from '../widgets/order_items_and_total';

const DARK = colors.darkPage;
const CARD = colors.darkCard;
const GREY = colors.grey;
const LIGHT_ORANGE = colors.brandOnDark;
const GREEN = colors.greenBright;
const WHATSAPP_GREEN = colors.whatsapp;

export default function OrderTrackingScreen() {
  const auth = useProvider(AuthProvider);
  const navigation = useAppNavigation();
  const state = useScreenState(() => new OrderTrackingScreenState(auth));
  const messages = useMessageBar();
  const [field, setField] = useState('');

  // A sign-in or sign-out while the screen is open: the orders follow the customer.
  const userId = auth.userId;
  useEffect(() => {
    state.sessionChanged();
  }, [state, userId]);

  const _searchTracking = useCallback(
    (query?: string) => {
      const number = query ?? field.trim();
      if (_normalisedNumber(number) === '') {
        messages.show('Por favor introduce un número de pedido');
        return;
      }
      state.search(number);
    },
    [field, messages, state],
  );

  const onChip = (order: JsonObject) => {
    const query = _chipQuery(order);
    setField(query);
    _searchTracking(query);
  };

  const _copyToClipboard = async (text: string) => {
    await clipboard.setText(text);
    if (state.isShown) messages.show('✅ Número de pedido copiado al portapapeles', { durationMs: 2000, background: colors.green });
  };

  const _contactSupport = async (number: string) => {
    const link = _whatsAppLink(AppConstants.supportWhatsAppNumber, _trackingSupportMessage(number));
    let opened = false;
    try {
      if (await urlOpener.canOpen(link)) {
        await urlOpener.open(link);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened && state.isShown) messages.show('No se pudo abrir WhatsApp');
  };

  if (!auth.isLoggedIn) {
    return (
      <View style={styles.root}>
        <View style={[styles.content, styles.signedOut]} testID="tracking-signed-out">
          <MaterialIcons name="account-circle" size={56} color={GREY} />
          <AppText style={styles.emptyTitle} accessibilityRole="header" aria-level={2}>
            No has iniciado sesión
          </AppText>
          <AppText style={[styles.muted, styles.centred]}>Inicia sesión para seguir tus pedidos.</AppText>
          <Pressable onPress={() => navigation.navigate('/account')} style={styles.button} accessibilityRole="button" testID="tracking-sign-in">
            <AppText style={styles.buttonText}>Iniciar sesión</AppText>
          </Pressable>
        </View>
      </View>
    );
  }

  const result = state.result;
  const latest = state.latest;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <MaterialIcons name="local-shipping" size={26} color={colors.brand} />
            <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
              Rastrea tu Joya en Vivo
            </AppText>
          </View>
          <AppText style={styles.muted}>Ingresa el número de tu pedido de Mercavo.</AppText>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <MaterialIcons name="search" size={20} color={GREY} />
              <TextInput
                value={field}
                onChangeText={setField}
                onSubmitEditing={(e) => _searchTracking(e.nativeEvent.text ?? field)}
                placeholder="Número de pedido"
                placeholderTextColor={GREY}
                accessibilityLabel="Número de pedido"
                style={styles.input}
                returnKeyType="search"
                testID="tracking-field"
              />
            </View>
            <Pressable onPress={() => _searchTracking()} style={styles.button} accessibilityRole="button" testID="tracking-search">
              <AppText style={styles.buttonText}>Rastrear</AppText>
            </Pressable>
          </View>
          {latest.length > 0 ? (
            <View style={styles.chips} testID="tracking-chips">
              {latest.map((order) => (
                <Pressable key={_chipQuery(order)} onPress={() => onChip(order)} style={styles.chip} accessibilityRole="button">
                  <AppText style={styles.chipText} numberOfLines={1}>
                    {_chipLabel(order)}
                  </AppText>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>

        {result.kind === 'none' ? (
          <View style={styles.empty} testID="tracking-empty">
            <MaterialIcons name="mail-outline" size={56} color={GREY} />
            <AppText style={styles.emptyTitle}>Sin rastreos activos en pantalla</AppText>
            <AppText style={[styles.muted, styles.centred]}>Todos los pedidos cuentan con garantía de entrega asegurada por Mercavo MX.</AppText>
          </View>
        ) : null}
        {result.kind === 'loading' ? (
          <View style={styles.empty}>
            <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando tus pedidos" testID="tracking-loading" />
          </View>
        ) : null}
        {result.kind === 'error' ? (
          <View style={[styles.card, styles.centreCard]} testID="tracking-error">
            <MaterialIcons name="error-outline" size={48} color={GREY} />
            <AppText style={[styles.muted, styles.centred]} numberOfLines={SHOWN_ERROR_LINES} testID="tracking-error-text">
              {shownErrorText(result.text)}
            </AppText>
            <Pressable onPress={() => void state.load()} style={styles.button} accessibilityRole="button">
              <AppText style={styles.buttonText}>Reintentar</AppText>
            </Pressable>
          </View>
        ) : null}
        {result.kind === 'not-found' ? (
          <View style={[styles.card, styles.centreCard]} testID="tracking-not-found">
            <MaterialIcons name="search" size={48} color={GREY} />
            <AppText style={[styles.emptyTitle, styles.centred]}>{ORDER_NOT_FOUND}</AppText>
          </View>
        ) : null}
        {result.kind === 'found' ? (
          <FoundOrder order={result.order} onCopy={(n) => void _copyToClipboard(n)} onSupport={(n) => void _contactSupport(n)} />
        ) : null}
      </ScrollView>
      {messages.element}
    </View>
  );
}

function FoundOrder({ order, onCopy, onSupport }: { order: JsonObject; onCopy: (number: string) => void; onSupport: (number: string) => void }) {
  const status = orderStatus(order);
  const color = _statusColor(status);
  const number = _chipQuery(order);
  const steps = _orderTimeline(order);
  return (
    <>
      <View style={styles.orderCard} testID="tracking-card">
        <View style={styles.row}>
          <AppText style={styles.orderTitle} numberOfLines={1} testID="tracking-number">
            {orderTitle(order)}
          </AppText>
          <View style={[styles.statusChip, { backgroundColor: `${color}1F` }]} testID="tracking-status-chip">
            <AppText style={[styles.statusText, { color }]} numberOfLines={1} testID="tracking-status">
              {_statusLabel(status)}
            </AppText>
          </View>
          <Pressable onPress={() => onCopy(number)} accessibilityRole="button" accessibilityLabel="Copiar número de pedido" hitSlop={8} style={styles.iconButton}>
            <MaterialIcons name="content-copy" size={20} color={colors.textMuted} />
          </Pressable>
        </View>
        <AppText style={styles.orderDate} testID="tracking-date">
          {formatOrderDate(order.date_created)}
        </AppText>
        <OrderItemsAndTotal order={order} totalTestID="tracking-total" />
      </View>

      <View style={styles.card} testID="tracking-timeline">
        <AppText style={styles.heading} accessibilityRole="header" aria-level={2}>
          Historial del pedido
        </AppText>
        {steps.map((step, i) => (
          <StepRow key={step.kind} step={step} index={i} last={i === steps.length - 1} />
        ))}
      </View>

      <View style={styles.card}>
        <View style={styles.row}>
          <MaterialIcons name="verified-user" size={24} color={GREEN} />
          <AppText style={styles.heading}>Protección al Comprador Mercavo</AppText>
        </View>
        <AppText style={styles.muted}>Si tu paquete demora más de lo acordado o tienes dudas sobre el trayecto, nuestro equipo te atiende de inmediato.</AppText>
        <Pressable onPress={() => onSupport(number)} style={styles.whatsApp} accessibilityRole="button" testID="tracking-whatsapp">
          <MaterialIcons name="chat" size={20} color={WHATSAPP_GREEN} />
          <AppText style={styles.whatsAppText}>¿Dudas con tu entrega? Escríbenos por WhatsApp</AppText>
        </Pressable>
      </View>
    </>
  );
}

const BAD_STEPS = new Set<TimelineStep['kind']>(['cancelled', 'failed', 'refunded']);

/** One step of the order's history: all of them happened; the last is where the order stands. */
function StepRow({ step, index, last }: { step: TimelineStep; index: number; last: boolean }) {
  const tone = BAD_STEPS.has(step.kind) ? colors.red : last ? colors.brand : GREEN;
  return (
    <View style={styles.step} testID={`tracking-step-${index}-${step.kind}`}>
      <View style={styles.markerColumn}>
        <View style={[styles.marker, { backgroundColor: tone, borderColor: tone }]}>
          <MaterialIcons name={BAD_STEPS.has(step.kind) ? 'close' : 'check'} size={14} color={colors.white} />
        </View>
        {last ? null : <View style={[styles.connector, { backgroundColor: GREEN }]} />}
      </View>
      <View style={styles.fill}>
        <AppText style={[styles.stepTitle, last && styles.stepTitleCurrent]}>{step.title}</AppText>
        {step.date != null ? <AppText style={styles.stepDate}>{step.date}</AppText> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK },
  content: { padding: spacing.lg, gap: spacing.lg },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: CARD, borderRadius: radii.card, padding: spacing.lg, gap: spacing.md },
  centreCard: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1 },
  heading: { color: colors.white, fontSize: 17, fontWeight: '700', flexShrink: 1 },
  muted: { color: GREY, fontSize: 13, lineHeight: 18, flexShrink: 1 },
  centred: { textAlign: 'center' },
  searchRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, backgroundColor: DARK, borderRadius: radii.button, paddingHorizontal: spacing.md },
  input: { flex: 1, color: colors.white, paddingVertical: spacing.md, fontSize: 14 },
  button: { backgroundColor: colors.brandDeep, borderRadius: radii.button, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  buttonText: { color: colors.white, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { maxWidth: '100%', borderWidth: 1, borderColor: colors.brand, borderRadius: radii.pill, paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.md },
  chipText: { color: LIGHT_ORANGE, fontSize: 13 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The order itself on the orders list's light card, so its status chip reads as it does there.
  orderCard: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm },
  orderTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  statusChip: { flexShrink: 1, maxWidth: '50%', marginLeft: 'auto', borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  statusText: { fontSize: 12, fontWeight: '700' },
  orderDate: { fontSize: 13, color: colors.textMuted },
  step: { flexDirection: 'row', gap: spacing.md },
  markerColumn: { alignItems: 'center', width: 26 },
  marker: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 2, flex: 1, minHeight: 24, marginVertical: 2 },
  stepTitle: { color: colors.white, fontSize: 14, fontWeight: '600' },
  stepTitleCurrent: { color: LIGHT_ORANGE, fontWeight: '700' },
  stepDate: { color: GREY, fontSize: 12 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl * 2, paddingHorizontal: spacing.lg },
  emptyTitle: { color: colors.white, fontSize: 16, fontWeight: '700' },
  whatsApp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderColor: WHATSAPP_GREEN,
    borderRadius: radii.button,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  whatsAppText: { color: WHATSAPP_GREEN, fontWeight: '700', fontSize: 13, flexShrink: 1 },
});
