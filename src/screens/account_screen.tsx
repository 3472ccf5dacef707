import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../config/constants';
import type { Product } from '../models/product';
import type { OrderFilter } from './orders_rules';
import { useAppNavigation } from '../navigation';
import { useDeviceFontScale } from '../platform/font_scale';
import { Picture } from '../platform/picture';
import { AuthProvider } from '../providers/auth_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, clampTextScale, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { ProductCard } from '../widgets/product_card';
import { gridLayout } from '../widgets/product_card_rules';
import { tileName } from '../widgets/spoken_names';
import { GiftCardSheet, InvoiceSheet, SettingsSheet, WalletSheet, _openWhatsAppSupport } from './account_dialogs';
import { SUCCESS_BAR } from './account_forms';
import { createPluginClient } from './account_kit';
import { COUPON_HINT, _avatarLetter, _messageCount, _recommendations, _shownName } from './account_rules';
import { useMessageBar } from '../widgets/browse_kit';
import { LoginScreen } from './login_screen';
import { messagesUrl } from '../services/account_routes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Sheet = 'settings' | 'wallet' | 'gift' | 'invoice' | null;

const PAGE = colors.darkPage;
const CARD = colors.darkCard;
const TILE = colors.darkTile;
const LIGHT = colors.greyPale;
const MUTED = colors.greySoft;
const ACCENT_LIGHT = colors.brandOnDark;
const GRID_SPACING = 10;
const CARD_WIDTH_TO_HEIGHT = 0.65;
const SYNCED_MS = 2000;

/** The account tab: the login screen while signed out, the dashboard once signed in. */
export function AccountScreen() {
  const auth = useProvider(AuthProvider);
  return auth.isLoggedIn ? <AccountDashboard /> : <LoginScreen />;
}

export default AccountScreen;

/** The messages count as the shop's messages route lists them; null when it could not be read. */
async function fetchMessagesCount(token: string | null): Promise<number | null> {
  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const response = await createPluginClient().get(messagesUrl(AppConstants.storeOrigin), { headers });
    return _messageCount(response.data);
  } catch {
    return null;
  }
}

function AccountDashboard() {
  const auth = useProvider(AuthProvider);
  const catalogue = useProvider(ProductProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const fontScale = useDeviceFontScale();
  const { show: showMessage, element: messageBar } = useMessageBar();

  const [messageCount, setMessageCount] = useState(0);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const messagesOpen = useRef(false);

  const _fetchMessagesCount = useCallback(async () => {
    const count = await fetchMessagesCount(auth.token);
    if (count != null && alive.current) setMessageCount(count);
  }, [auth]);

  const _manualRefresh = useCallback(async () => {
    try {
      await auth.refreshProfile();
      if (alive.current) showMessage('✅ Perfil sincronizado', { durationMs: SYNCED_MS, background: SUCCESS_BAR });
    } catch {
      // The session state keeps its own error text; the dashboard stays as it was.
    }
  }, [auth, showMessage]);

  // Runs whenever the dashboard appears, also right after a sign-in on this tab: a count
  // left at 0 there would hide the customer's messages.
  useEffect(() => {
    alive.current = true;
    if (auth.token != null && auth.user != null) void auth.refreshProfile();
    if (catalogue.products.length === 0 && !catalogue.isLoading) void catalogue.loadProducts();
    void _fetchMessagesCount();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The count is read again when the messages screen closes (the customer may have hidden some).
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!messagesOpen.current) return;
        messagesOpen.current = false;
        void _fetchMessagesCount();
      }),
    [navigation, _fetchMessagesCount],
  );

  const onPullRefresh = useCallback(async () => {
    setRefreshing(true);
    await _manualRefresh();
    if (alive.current) setRefreshing(false);
  }, [_manualRefresh]);

  const openMessages = () => {
    messagesOpen.current = true;
    navigation.navigate('Messages');
  };
  const openOrders = () => navigation.navigate('/orders');
  const openFiltered = (filter: OrderFilter) => () => navigation.navigate('/orders', { filter });
  const closeSheet = () => setSheet(null);

  const name = _shownName(auth.displayName);
  const avatar = auth.avatarUrl;
  const products = _recommendations(catalogue.products);
  const textScale = clampTextScale(fontScale);
  // One column when two would leave the cards too narrow for their names and buttons (zoom, large text).
  const grid = gridLayout(width, { outer: spacing.lg, between: GRID_SPACING }, CARD_WIDTH_TO_HEIGHT, textScale);
  // Shortcuts widen with the text, so a row of them wraps rather than cutting a word.
  const shortcutWidth = SHORTCUT_MIN_WIDTH * textScale;

  return (
    <View style={styles.root} testID="account-dashboard">
      <ScrollView
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onPullRefresh()} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        <View style={styles.header}>
          <View style={styles.avatar}>
            {avatar ? (
              <Picture uri={avatar} style={styles.avatarImage} accessibilityLabel={`Foto de ${name}`} testID="account-avatar-image" />
            ) : (
              <AppText style={styles.avatarLetter} testID="account-avatar-letter">
                {_avatarLetter(name)}
              </AppText>
            )}
          </View>
          <View style={styles.headerTexts}>
            <View style={styles.nameRow}>
              <AppText style={styles.name} accessibilityRole="header" testID="account-name">
                {name}
              </AppText>
              <AppText style={styles.flag} accessibilityLabel="México">
                🇲🇽
              </AppText>
            </View>
            <View style={styles.vipTag}>
              <AppText style={styles.vipText}>Miembro VIP Mercavo</AppText>
            </View>
          </View>
          <IconButton icon="settings" label="Ajustes" onPress={() => setSheet('settings')} />
          <View>
            <IconButton
              icon={messageCount < 1 ? 'notifications-none' : 'notifications'}
              label={messageCount < 1 ? 'Notificaciones' : `Notificaciones, ${messageCount} mensajes`}
              onPress={openMessages}
              testID="account-bell"
            />
            {messageCount >= 1 ? (
              <View style={styles.countBubble} pointerEvents="none">
                <AppText style={styles.countText} testID="message-count">
                  {String(messageCount)}
                </AppText>
              </View>
            ) : null}
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.cardTitleRow}>
            <AppText style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
              Mis pedidos
            </AppText>
            <Pressable onPress={openOrders} accessibilityRole="button" style={styles.seeAll} hitSlop={8}>
              <AppText style={styles.seeAllText}>Ver todo</AppText>
              <MaterialIcons name="chevron-right" size={18} color={MUTED} />
            </Pressable>
          </View>
          <View style={styles.spread}>
            {_buildOrderIcon(shortcutWidth, 'credit-card', 'Pendientes\nde pago', openFiltered('pending_payment'))}
            {_buildOrderIcon(shortcutWidth, 'inventory-2', 'Pendientes\nde envío', openFiltered('pending_shipment'))}
            {_buildOrderIcon(shortcutWidth, 'local-shipping', 'Enviado /\nRastreo', () => navigation.navigate('OrderTracking'), 'Rastreo')}
            {_buildOrderIcon(shortcutWidth, 'rate-review', 'Añadir\nreseñas', openFiltered('to_review'))}
            {_buildOrderIcon(shortcutWidth, 'assignment-return', 'Devoluciones', openFiltered('returns'))}
          </View>
        </View>

        <View style={[styles.card, styles.spread]}>
          {_buildQuickAction(shortcutWidth, 'history', 'Historial', openOrders)}
          {_buildQuickAction(shortcutWidth, 'favorite-border', 'Lista de deseos', () => navigation.navigate('/favorites'), undefined, colors.heart)}
          {_buildQuickAction(shortcutWidth, 'confirmation-number', 'Cupones', () => showMessage(COUPON_HINT, { background: colors.brandDeep }))}
          {_buildQuickAction(shortcutWidth, 'campaign', 'Gana Dinero', () => navigation.navigate('AffiliateArea'), 'Afiliados')}
        </View>

        <View style={styles.card}>
          <AppText style={[styles.cardTitle, styles.servicesTitle]} accessibilityRole="header" aria-level={2}>
            Servicios y Beneficios
          </AppText>
          <View style={styles.spread}>
            {_buildServiceIcon(shortcutWidth, 'account-balance-wallet', 'Monedero', () => setSheet('wallet'), '$0.00 MXN')}
            {_buildServiceIcon(shortcutWidth, 'card-giftcard', 'Gift Cards', () => setSheet('gift'), 'Canjear')}
            {_buildServiceIcon(shortcutWidth, 'receipt-long', 'Facturación', () => setSheet('invoice'), 'CFDI SAT')}
            {_buildServiceIcon(shortcutWidth, 'headset-mic', 'Ayuda', () => void _openWhatsAppSupport(), 'WhatsApp')}
          </View>
        </View>

        <View style={styles.sectionRow}>
          <View style={styles.sectionBar} />
          <AppText style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
            Te va a encantar
          </AppText>
        </View>

        {products.length > 0 ? (
          <View style={styles.grid} testID="account-recommendations">
            {products.map((product, index) => (
              <RecommendationCell key={`${product.id}:${index}`} product={product} width={grid.width} minHeight={grid.width / CARD_WIDTH_TO_HEIGHT} onOpen={(id) => navigation.navigate('/product', { id })} />
            ))}
          </View>
        ) : (
          <AppText style={styles.waiting}>Cargando recomendaciones...</AppText>
        )}
        <View style={styles.endSpace} />
      </ScrollView>

      {sheet === 'settings' ? (
        <SettingsSheet
          onClose={closeSheet}
          onSync={() => void _manualRefresh()}
          onAddresses={() => navigation.navigate('/addresses')}
          onSignOut={() => void auth.logout()}
        />
      ) : null}
      {sheet === 'wallet' ? <WalletSheet onClose={closeSheet} /> : null}
      {sheet === 'gift' ? <GiftCardSheet onClose={closeSheet} showMessage={showMessage} /> : null}
      {sheet === 'invoice' ? <InvoiceSheet email={auth.displayEmail} onClose={closeSheet} showMessage={showMessage} /> : null}
      {messageBar}
    </View>
  );
}

interface RecommendationCellProps {
  product: Product;
  width: number;
  minHeight: number;
  onOpen: (id: number) => void;
}

function RecommendationCell({ product, width, minHeight, onOpen }: RecommendationCellProps) {
  const onTap = useCallback(() => onOpen(product.id), [onOpen, product.id]);
  return (
    // The card's usual height at least: it grows when its name and price need more (a narrow screen, large text).
    <View style={{ width, minHeight }} testID={`product-card-${product.id}`}>
      <ProductCard product={product} onTap={onTap} width={width} style={{ width, minHeight }} />
    </View>
  );
}

function IconButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={LIGHT} />
    </Pressable>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge} pointerEvents="none">
      <AppText style={styles.badgeText}>{text}</AppText>
    </View>
  );
}

// The label comes before the icon and its badge, so the name ("Gana Dinero, Afiliados") starts
// with what is seen first; the column is drawn bottom-up, which keeps the icon on top.
function _buildOrderIcon(minWidth: number, icon: IconName, label: string, onTap: () => void, badge?: string) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={tileName(label.replace('\n', ' '), badge)} style={[styles.orderItem, { minWidth }]}>
      <AppText style={styles.itemLabel} testID="account-order-label">
        {label}
      </AppText>
      <View style={styles.orderTile}>
        <MaterialIcons name={icon} size={26} color={LIGHT} />
        {badge ? <Badge text={badge} /> : null}
      </View>
    </Pressable>
  );
}

function _buildQuickAction(minWidth: number, icon: IconName, label: string, onTap: () => void, badge?: string, color: string = LIGHT) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={tileName(label, badge)} style={[styles.quickItem, { minWidth }]}>
      <AppText style={styles.itemLabel} testID="account-tile-label">
        {label}
      </AppText>
      <View>
        <MaterialIcons name={icon} size={28} color={color} />
        {badge ? <Badge text={badge} /> : null}
      </View>
    </Pressable>
  );
}

function _buildServiceIcon(minWidth: number, icon: IconName, title: string, onTap: () => void, subtitle: string) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={tileName(title, subtitle)} style={[styles.serviceItem, { minWidth }]}>
      <View style={styles.serviceTile}>
        <MaterialIcons name={icon} size={26} color={ACCENT_LIGHT} />
      </View>
      {/* One text with a line break, so the title and the subtitle read as two words, not one. */}
      <AppText style={styles.serviceTitle} testID="account-tile-label">
        {title}
        {'\n'}
        <AppText style={styles.serviceSubtitle}>{subtitle}</AppText>
      </AppText>
    </Pressable>
  );
}

/** The narrowest a dashboard shortcut gets at the normal text size before its row wraps: its longest word fits. */
const SHORTCUT_MIN_WIDTH = 66;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE },
  content: { paddingHorizontal: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.darkAvatar, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 56, height: 56 },
  avatarLetter: { color: colors.brandText, fontSize: 24, fontWeight: '800' },
  headerTexts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  flag: { fontSize: 16 },
  vipTag: { alignSelf: 'flex-start', marginTop: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.pill, backgroundColor: 'rgba(255,107,0,0.18)' },
  vipText: { color: ACCENT_LIGHT, fontSize: 11, fontWeight: '700' },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  countBubble: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.white, fontSize: 10, fontWeight: '800', lineHeight: 12 },
  card: { backgroundColor: CARD, borderRadius: radii.card, padding: spacing.lg, marginBottom: spacing.lg },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  cardTitle: { color: colors.white, fontSize: 16, fontWeight: '700' },
  servicesTitle: { marginBottom: spacing.md },
  seeAll: { flexDirection: 'row', alignItems: 'center' },
  seeAllText: { color: MUTED, fontSize: 13 },
  // Rows of shortcuts wrap on a narrow screen or with large text instead of running into each other.
  spread: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', rowGap: spacing.md },
  orderItem: { flexGrow: 1, flexBasis: 0, flexDirection: 'column-reverse', justifyContent: 'flex-end', alignItems: 'center' },
  orderTile: { width: 48, height: 48, borderRadius: 12, backgroundColor: TILE, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xs },
  serviceItem: { flexGrow: 1, flexBasis: 0, alignItems: 'center', gap: spacing.xs },
  quickItem: { flexGrow: 1, flexBasis: 0, flexDirection: 'column-reverse', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.xs },
  itemLabel: { alignSelf: 'stretch', color: LIGHT, fontSize: 11, textAlign: 'center', lineHeight: 14 },
  badge: { position: 'absolute', top: -8, right: -18, backgroundColor: colors.brandDeep, borderRadius: 6, paddingHorizontal: 4, paddingVertical: 1 },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '700' },
  serviceTile: { width: 48, height: 48, borderRadius: 12, backgroundColor: TILE, alignItems: 'center', justifyContent: 'center' },
  serviceTitle: { alignSelf: 'stretch', color: LIGHT, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  serviceSubtitle: { color: MUTED, fontSize: 10, fontWeight: '400' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  sectionBar: { width: 4, height: 20, borderRadius: 2, backgroundColor: colors.brand },
  sectionTitle: { color: colors.white, fontSize: 18, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_SPACING },
  waiting: { color: MUTED, textAlign: 'center', marginVertical: spacing.xl },
  endSpace: { height: 30 },
});
