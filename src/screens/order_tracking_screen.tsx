// Shipment tracking: a number is entered (or a sample chip tapped) and a tracking card,
// the five-step timeline and a WhatsApp support card are shown. Sample content only:
// nothing is asked of the shop or a carrier.
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppConstants } from '../config/constants';
import { clipboard } from '../platform/clipboard';
import { urlOpener } from '../platform/url_opener';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { useMountedRef } from './account_kit';
import { useMessageBar } from './browse_kit';
import {
  SAMPLE_CHIPS,
  TRACKING_STEPS,
  _chipQuery,
  _stepState,
  _trackingStep,
  _trackingSupportMessage,
  _whatsAppLink,
} from './order_tracking_rules';

const DARK = '#121212';
const CARD = '#1E1E1E';
const GREY = '#9E9E9E';
const DARK_GREY = '#424242';
const LIGHT_ORANGE = '#FFB074';
const GREEN = '#43A047';
const WHATSAPP_GREEN = '#25D366';

export default function OrderTrackingScreen() {
  const auth = useProvider(AuthProvider);
  const messages = useMessageBar();
  const [field, setField] = useState('');
  const [hasResult, setHasResult] = useState(false);
  const [searched, setSearched] = useState('');
  const [currentStep, setCurrentStep] = useState(2);
  const mounted = useMountedRef();

  const _searchTracking = useCallback(
    (query?: string) => {
      const number = query ?? field.trim();
      if (number === '') {
        messages.show('Por favor introduce un número de guía o pedido');
        return;
      }
      setSearched(number);
      setHasResult(true);
      setCurrentStep(_trackingStep(number));
    },
    [field, messages],
  );

  const onChip = (label: string) => {
    const query = _chipQuery(label);
    setField(query);
    _searchTracking(query);
  };

  const _copyToClipboard = async (text: string) => {
    await clipboard.setText(text);
    if (mounted.current) messages.show('✅ Número de guía copiado al portapapeles', { durationMs: 2000, background: colors.green });
  };

  const _contactSupport = async () => {
    const link = _whatsAppLink(AppConstants.supportWhatsAppNumber, _trackingSupportMessage(searched));
    let opened = false;
    try {
      if (await urlOpener.canOpen(link)) {
        await urlOpener.open(link);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) messages.show('No se pudo abrir WhatsApp');
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <MaterialIcons name="local-shipping" size={26} color={colors.brand} />
            <AppText style={styles.heading} accessibilityRole="header">
              Rastrea tu Joya en Vivo
            </AppText>
          </View>
          <AppText style={styles.muted}>Ingresa el número de guía de paquetería o el ID de tu compra de Mercavo.</AppText>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <MaterialIcons name="search" size={20} color={GREY} />
              <TextInput
                value={field}
                onChangeText={setField}
                onSubmitEditing={(e) => _searchTracking(e.nativeEvent.text ?? field)}
                placeholder="Ej. MV-89210 o EST-98124"
                placeholderTextColor={GREY}
                accessibilityLabel="Número de guía o pedido"
                style={styles.input}
                returnKeyType="search"
                testID="tracking-field"
              />
            </View>
            <Pressable onPress={() => _searchTracking()} style={styles.button} accessibilityRole="button" testID="tracking-search">
              <AppText style={styles.buttonText}>Rastrear</AppText>
            </Pressable>
          </View>
          {auth.isLoggedIn ? (
            <View style={styles.chips}>
              {SAMPLE_CHIPS.map((label) => (
                <Pressable key={label} onPress={() => onChip(label)} style={styles.chip} accessibilityRole="button">
                  <AppText style={styles.chipText}>{label}</AppText>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>

        {hasResult ? (
          <>
            <View style={styles.card} testID="tracking-card">
              <View style={styles.row}>
                <View style={styles.tag}>
                  <AppText style={styles.tagText}>EN TRÁNSITO</AppText>
                </View>
                <View style={styles.fill} />
                <Pressable
                  onPress={() => void _copyToClipboard(searched)}
                  accessibilityRole="button"
                  accessibilityLabel="Copiar número de guía"
                  hitSlop={8}
                  style={styles.iconButton}
                >
                  <MaterialIcons name="content-copy" size={20} color={colors.white} />
                </Pressable>
              </View>
              <AppText style={styles.guide} testID="tracking-number">{`Guía: ${searched}`}</AppText>
              <View style={styles.row}>
                <MaterialIcons name="inventory-2" size={18} color={GREY} />
                <AppText style={styles.muted}>Paquetería: Estafeta Express / RedPack</AppText>
              </View>
              <View style={styles.row}>
                <MaterialIcons name="calendar-today" size={18} color={GREEN} />
                <AppText style={styles.green}>Entrega estimada: 2 a 4 días hábiles</AppText>
              </View>
            </View>

            <View style={styles.card}>
              <AppText style={styles.heading} accessibilityRole="header">
                Historial del Envío
              </AppText>
              {TRACKING_STEPS.map((step, i) => (
                <StepRow key={step.title} index={i} current={currentStep} title={step.title} description={step.description} date={step.date} />
              ))}
            </View>

            <View style={styles.card}>
              <View style={styles.row}>
                <MaterialIcons name="verified-user" size={24} color={GREEN} />
                <AppText style={styles.heading}>Protección al Comprador Mercavo</AppText>
              </View>
              <AppText style={styles.muted}>
                Si tu paquete demora más de lo acordado o tienes dudas sobre el trayecto, nuestro equipo te atiende de inmediato.
              </AppText>
              <Pressable onPress={() => void _contactSupport()} style={styles.whatsApp} accessibilityRole="button" testID="tracking-whatsapp">
                <MaterialIcons name="chat" size={20} color={WHATSAPP_GREEN} />
                <AppText style={styles.whatsAppText}>¿Dudas con tu entrega? Escríbenos por WhatsApp</AppText>
              </Pressable>
            </View>
          </>
        ) : (
          <View style={styles.empty} testID="tracking-empty">
            <MaterialIcons name="mail-outline" size={56} color={GREY} />
            <AppText style={styles.emptyTitle}>Sin rastreos activos en pantalla</AppText>
            <AppText style={[styles.muted, styles.centred]}>Todos los pedidos cuentan con garantía de entrega asegurada por Mercavo MX.</AppText>
          </View>
        )}
      </ScrollView>
      {messages.element}
    </View>
  );
}

function StepRow({ index, current, title, description, date }: { index: number; current: number; title: string; description: string; date: string }) {
  const state = _stepState(index, current);
  const done = state !== 'pending';
  const last = index === TRACKING_STEPS.length - 1;
  const marker =
    state === 'current'
      ? { backgroundColor: colors.brand, borderColor: colors.brand }
      : done
        ? { backgroundColor: GREEN, borderColor: GREEN }
        : { backgroundColor: DARK, borderColor: GREY };
  return (
    <View style={styles.step} testID={`tracking-step-${index}-${state}`}>
      <View style={styles.markerColumn}>
        <View style={[styles.marker, marker]}>
          {done ? <MaterialIcons name="check" size={14} color={colors.white} /> : <AppText style={styles.markerNumber}>{index + 1}</AppText>}
        </View>
        {last ? null : <View style={[styles.connector, { backgroundColor: done ? GREEN : DARK_GREY }]} />}
      </View>
      <View style={styles.fill}>
        <View style={styles.row}>
          <AppText style={[styles.stepTitle, state === 'current' && styles.stepTitleCurrent]}>{title}</AppText>
          <AppText style={styles.stepDate}>{date}</AppText>
        </View>
        <AppText style={styles.muted}>{description}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK },
  content: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: CARD, borderRadius: radii.card, padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1 },
  heading: { color: colors.white, fontSize: 17, fontWeight: '700', flexShrink: 1 },
  muted: { color: GREY, fontSize: 13, lineHeight: 18, flexShrink: 1 },
  green: { color: GREEN, fontSize: 13, fontWeight: '600' },
  centred: { textAlign: 'center' },
  searchRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, backgroundColor: DARK, borderRadius: radii.button, paddingHorizontal: spacing.md },
  input: { flex: 1, color: colors.white, paddingVertical: spacing.md, fontSize: 14 },
  button: { backgroundColor: colors.brand, borderRadius: radii.button, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  buttonText: { color: colors.white, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { borderWidth: 1, borderColor: colors.brand, borderRadius: radii.pill, paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.md },
  chipText: { color: LIGHT_ORANGE, fontSize: 13 },
  tag: { backgroundColor: 'rgba(255,107,0,0.2)', borderRadius: radii.sm, paddingVertical: 2, paddingHorizontal: spacing.sm },
  tagText: { color: LIGHT_ORANGE, fontSize: 12, fontWeight: '700' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  guide: { color: colors.white, fontSize: 18, fontWeight: '700' },
  step: { flexDirection: 'row', gap: spacing.md },
  markerColumn: { alignItems: 'center', width: 26 },
  marker: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markerNumber: { color: GREY, fontSize: 12, fontWeight: '700' },
  connector: { width: 2, flex: 1, minHeight: 24, marginVertical: 2 },
  stepTitle: { color: colors.white, fontSize: 14, fontWeight: '600', flex: 1 },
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
