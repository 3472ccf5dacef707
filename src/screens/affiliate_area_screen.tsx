// The customer's standing in the shop's affiliate programme: figures and a referral link
// for an affiliate, an invitation for everyone else, the site's affiliate pages for the rest.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { urlOpener } from '../platform/url_opener';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { SHOWN_ERROR_LINES, shownErrorText } from '../widgets/error_view';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { MaterialIcons } from '../widgets/icons';
import { useScreenState } from './account_kit';
import { CentredSpinner } from '../widgets/centred_spinner';
import { useHeaderActions, type HeaderAction } from '../widgets/header_actions';
import { _commissionFigure, isWebAddress } from './affiliate_rules';
import { AffiliateScreenState } from './affiliate_screen_state';
import { useMessageBar } from '../widgets/browse_kit';

const PANEL_TITLE = 'Panel Web de Afiliado';
const ACCOUNT_PAGE = 'gana-dinero-como-afiliado';
const AFFILIATE_PAGE = '/area-de-afiliados/';
const SHARE_TITLE = '¡Mira estos accesorios en Mercavo!';
const MUTED = colors.textSubtle;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const money = (value: number) => `$${value.toFixed(2)}`;

export default function AffiliateAreaScreen() {
  const auth = useProviderInstance(AuthProvider);
  const navigation = useAppNavigation();
  const state = useScreenState(() => new AffiliateScreenState(auth));
  // Signed out there is no affiliate to show: the way in, not a retry.
  const session = useProvider(AuthProvider);
  const bar = useMessageBar();
  const { stats, loading, error, productUrl, shownLink } = state;

  const openPanel = useCallback(
    (pagePath: string): void => {
      navigation.navigate('AccountWebView', { title: PANEL_TITLE, pagePath });
    },
    [navigation],
  );

  const actions = useMemo(
    (): HeaderAction[] => [
      { icon: 'refresh', label: 'Actualizar', onPress: () => void state.load(), testID: 'affiliate-refresh' },
      { icon: 'web', label: 'Abrir panel web', onPress: (): void => openPanel(ACCOUNT_PAGE), testID: 'affiliate-panel' },
    ],
    [state, openPanel],
  );
  useHeaderActions(actions);

  const _copy = async (text: string) => {
    if (text === '') return;
    await clipboard.setText(text);
    if (state.isShown) bar.show('✅ Enlace copiado al portapapeles', { background: colors.green });
  };

  const _shareUrl = async (text: string) => {
    if (text === '') return;
    await shareText({ message: `${SHARE_TITLE}\n${text}`, subject: SHARE_TITLE }).catch(() => undefined);
  };

  const _openWeb = async (url: string) => {
    // Only web pages leave the app: the address comes from the shop's answer.
    if (!isWebAddress(url)) return;
    try {
      if (await urlOpener.canOpen(url)) await urlOpener.open(url);
    } catch {
      // Nothing could open it; the button simply does nothing.
    }
  };

  let body;
  if (loading) {
    body = <CentredSpinner label="Cargando área de afiliados" />;
  } else if (!session.isLoggedIn) {
    body = <SignInPrompt text="Inicia sesión para ver tu área de afiliados." />;
  } else if (error != null) {
    body = (
      <View style={styles.centre} testID="affiliate-error">
        <MaterialIcons name="error-outline" size={56} color={colors.grey} />
        <AppText style={styles.centredMuted} numberOfLines={SHOWN_ERROR_LINES} testID="affiliate-error-text">
          {shownErrorText(error)}
        </AppText>
        <View style={styles.buttonRow}>
          <Pressable onPress={() => void state.load()} style={[styles.filled, styles.half]} accessibilityRole="button">
            <AppText style={styles.filledText}>Reintentar</AppText>
          </Pressable>
          <Pressable onPress={() => openPanel(AFFILIATE_PAGE)} style={[styles.outlined, styles.half]} accessibilityRole="button">
            <AppText style={styles.outlinedText}>Ver Web</AppText>
          </Pressable>
        </View>
      </View>
    );
  } else if (stats.isAffiliate) {
    const figure = _commissionFigure(stats.commissionRate);
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} colors={[colors.brand]} tintColor={colors.brand} />}
        testID="affiliate-dashboard"
      >
        <LinearGradient colors={[colors.brandGradientStart, colors.brandGradientEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
          <View style={styles.row}>
            <MaterialIcons name="military-tech" size={24} color={colors.white} />
            <AppText style={styles.headerTitle}>🏆 Afiliado Activo</AppText>
            <View style={styles.fill} />
            <View style={styles.pill}>
              <AppText style={styles.pillText}>{`${figure}% COMISIÓN`}</AppText>
            </View>
          </View>
          <AppText style={styles.headerLabel}>Ganancias totales</AppText>
          <AppText style={styles.headerAmount} testID="affiliate-total">{`${money(stats.earningsTotal)} MXN`}</AppText>
          {stats.affiliateId.trim() !== '' ? <AppText style={styles.headerLabel}>{`ID Afiliado: ${stats.affiliateId}`}</AppText> : null}
        </LinearGradient>
        <View style={styles.statRow}>
          <StatCard label="Por cobrar" value={money(stats.earningsUnpaid)} icon="pending-actions" color="#E65100" />
          <StatCard label="Pagado" value={money(stats.earningsPaid)} icon="paid" color={colors.green} />
        </View>
        <View style={styles.statRow}>
          <StatCard label="Visitas" value={String(stats.visits)} icon="visibility" color="#1565C0" />
          <StatCard label="Referidos" value={String(stats.referrals)} icon="people" color="#6A1B9A" />
        </View>
        <View style={styles.card}>
          <AppText style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
            Tu enlace de referido
          </AppText>
          <View style={styles.linkBox}>
            <AppText style={styles.link} numberOfLines={2} ellipsizeMode="tail" testID="affiliate-link">
              {shownLink}
            </AppText>
            <Pressable onPress={() => void _copy(shownLink)} hitSlop={6} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Copiar">
              <MaterialIcons name="content-copy" size={20} color={colors.brandDark} />
            </Pressable>
          </View>
          <AppText style={styles.fieldLabel} nativeID="affiliate-product-label">
            Pega aquí la URL de un producto (opcional)
          </AppText>
          <View style={styles.field}>
            <TextInput
              value={productUrl}
              onChangeText={(typed) => state.setProductUrl(typed)}
              placeholder={stats.referralUrl}
              placeholderTextColor={MUTED}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={styles.input}
              accessibilityLabel="Pega aquí la URL de un producto (opcional)"
              testID="affiliate-product-url"
            />
            <Pressable onPress={() => state.resetLink()} hitSlop={6} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Restablecer enlace">
              <MaterialIcons name="refresh" size={20} color={MUTED} />
            </Pressable>
          </View>
          <View style={styles.buttonRow}>
            <Pressable onPress={() => void _copy(shownLink)} style={[styles.filled, styles.half]} accessibilityRole="button">
              <AppText style={styles.filledText}>Copiar</AppText>
            </Pressable>
            <Pressable onPress={() => void _shareUrl(shownLink)} style={[styles.outlined, styles.half]} accessibilityRole="button">
              <AppText style={styles.outlinedText}>Compartir</AppText>
            </Pressable>
          </View>
        </View>
        <Pressable onPress={() => openPanel(ACCOUNT_PAGE)} style={styles.filled} accessibilityRole="button">
          <AppText style={styles.filledText}>Ver Panel Web Completo (Ganancias detalladas)</AppText>
        </Pressable>
      </ScrollView>
    );
  } else {
    const registerUrl = stats.registerUrl;
    body = (
      <View style={styles.centre} testID="affiliate-invitation">
        <MaterialIcons name="card-giftcard" size={64} color={colors.brand} />
        <AppText style={styles.inviteTitle}>¡Únete al programa de afiliados!</AppText>
        <AppText style={styles.centredMuted}>Gana 15% de comisión por cada venta que se haga con tu enlace personalizado.</AppText>
        {registerUrl != null ? (
          <Pressable onPress={() => void _openWeb(registerUrl)} style={[styles.filled, styles.wide]} accessibilityRole="button">
            <AppText style={styles.filledText}>Solicitar ser afiliado</AppText>
          </Pressable>
        ) : null}
        <AppText style={styles.centredMuted}>{`Comisión base: ${_commissionFigure(stats.commissionRate)}%`}</AppText>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      {body}
      {bar.element}
    </View>
  );
}

function StatCard({ label, value, icon, color }: { label: string; value: string; icon: IconName; color: string }) {
  return (
    <View style={styles.stat}>
      <View style={[styles.statIcon, { backgroundColor: `${color}1F` }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <AppText style={styles.statValue}>{value}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  centredMuted: { color: MUTED, textAlign: 'center', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1 },
  header: { borderRadius: radii.card, padding: spacing.lg, gap: spacing.xs },
  headerTitle: { color: colors.white, fontWeight: '700', fontSize: 16 },
  pill: { backgroundColor: 'rgba(0,0,0,0.25)', borderRadius: radii.pill, paddingVertical: 4, paddingHorizontal: spacing.md },
  pillText: { color: colors.white, fontWeight: '700', fontSize: 12 },
  headerLabel: { color: colors.white, fontSize: 13, marginTop: spacing.sm },
  headerAmount: { color: colors.white, fontSize: 30, fontWeight: '800' },
  statRow: { flexDirection: 'row', gap: spacing.md },
  stat: { flex: 1, backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.md, gap: spacing.xs, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
  statIcon: { width: 40, height: 40, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 18, fontWeight: '700' },
  statLabel: { fontSize: 13, color: MUTED },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.lg, gap: spacing.md, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  linkBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brandLight, borderRadius: radii.button, paddingLeft: spacing.md },
  link: { flex: 1, fontSize: 13, color: colors.brown },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  fieldLabel: { fontSize: 13, color: MUTED },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.greyLight, borderRadius: radii.button, paddingLeft: spacing.md },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: 14, color: colors.text },
  buttonRow: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch' },
  half: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  filled: { backgroundColor: colors.brandDeep, borderRadius: radii.button, paddingVertical: 14, paddingHorizontal: spacing.lg, alignItems: 'center' },
  filledText: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  outlined: { borderWidth: 1.5, borderColor: colors.brandDeep, borderRadius: radii.button, paddingVertical: 14, paddingHorizontal: spacing.lg, alignItems: 'center' },
  outlinedText: { color: colors.brandInk, fontWeight: '700' },
  inviteTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
});
