// The signed-in customer's billing and shipping addresses as the shop stores them,
// read-only: they are edited in the account area of the shop's website.
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/constants';
import type { JsonObject } from '../models/json';
import { AuthProvider } from '../providers/auth_provider';
import { useProviderInstance } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { ErrorView } from '../widgets/error_view';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { MaterialIcons } from '../widgets/icons';
import { useScreenState } from './account_kit';
import { CentredSpinner } from '../widgets/centred_spinner';
import { useHeaderActions } from '../widgets/header_actions';
import { _addressLines, _addressOf, _hostName } from './addresses_rules';
import { AddressesScreenState, NOT_SIGNED_IN } from './addresses_screen_state';

const MUTED = colors.textSubtle;
// The accent orange, darkened so a title on white stays readable.
const ACCENT_TEXT = colors.brandInk;

export default function AddressesScreen() {
  const auth = useProviderInstance(AuthProvider);
  const state = useScreenState(() => new AddressesScreenState(auth));
  const { customer, loading, error } = state;

  const actions = useMemo(
    () => [{ icon: 'refresh' as const, label: 'Actualizar', onPress: () => void state.load(), disabled: loading, testID: 'addresses-refresh' }],
    [state, loading],
  );
  useHeaderActions(actions);

  if (loading) return <CentredSpinner label="Cargando direcciones" />;
  if (error === NOT_SIGNED_IN) return <SignInPrompt text="Inicia sesión para ver tus direcciones." />;
  if (error != null) return <ErrorView message={error} onRetry={() => void state.load()} testID="addresses-error" />;
  if (customer == null) {
    return (
      <View style={styles.centre}>
        <AppText style={styles.muted}>No se encontraron datos de cliente</AppText>
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} colors={[colors.brand]} tintColor={colors.brand} />}
      testID="addresses-content"
    >
      <AddressCard title="Dirección de facturación" address={_addressOf(customer, 'billing')} testID="address-billing" />
      <AddressCard title="Dirección de envío" address={_addressOf(customer, 'shipping')} testID="address-shipping" />
      <View style={styles.note}>
        <MaterialIcons name="info-outline" size={20} color={colors.brandDark} />
        <AppText style={styles.noteText}>{`Para editar tus direcciones ve a Mi Cuenta en el sitio web de ${_hostName(AppConstants.storeOrigin)}`}</AppText>
      </View>
    </ScrollView>
  );
}

function AddressCard({ title, address, testID }: { title: string; address: JsonObject | null; testID: string }) {
  if (address == null) return null;
  const lines = _addressLines(address);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <MaterialIcons name="location-on" size={22} color={colors.brand} />
        <AppText style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
      </View>
      {lines.map((line, i) => {
        if (line.kind === 'phone' || line.kind === 'email') {
          return (
            <View key={i} style={[styles.iconLine, lines[i - 1]?.kind !== 'phone' && styles.gap]}>
              <MaterialIcons name={line.kind === 'phone' ? 'phone' : 'email'} size={16} color={MUTED} />
              <AppText style={styles.line}>{line.text}</AppText>
            </View>
          );
        }
        return (
          <AppText key={i} style={line.kind === 'name' ? styles.name : line.kind === 'country' ? styles.country : styles.line}>
            {line.text}
          </AppText>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl, backgroundColor: colors.background },
  muted: { color: MUTED, textAlign: 'center', fontSize: 14 },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.xs, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  title: { color: ACCENT_TEXT, fontWeight: '700', fontSize: 16 },
  name: { fontWeight: '700', fontSize: 15 },
  line: { fontSize: 14, color: colors.greyDark },
  country: { fontSize: 14, color: MUTED },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  gap: { marginTop: spacing.sm },
  note: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', backgroundColor: colors.brandLight, borderRadius: radii.button, padding: spacing.md },
  noteText: { flex: 1, fontSize: 13, color: colors.brown },
});
