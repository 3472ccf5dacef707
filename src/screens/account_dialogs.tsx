// The dashboard's sheets: settings, wallet, gift card and invoice request, and the
// WhatsApp support link.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/constants';
import { clipboard } from '../platform/clipboard';
import { urlOpener } from '../platform/url_opener';
import { AppText, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { BottomSheet, ERROR_BAR, LabelledField, SUCCESS_BAR } from './account_forms';
import { _invoiceWhatsAppUrl, _supportWhatsAppUrl } from './account_rules';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
export type ShowMessage = (text: string, options?: { durationMs?: number; background?: string }) => void;

const KEYBOARD_GAP = 24;
const WHATSAPP_FAILED = 'No se pudo abrir WhatsApp';

/** The on-screen keyboard's height, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

async function openOutside(url: string): Promise<boolean> {
  try {
    if (!(await urlOpener.canOpen(url))) return false;
    await urlOpener.open(url);
    return true;
  } catch {
    return false;
  }
}

/** Support chat outside the app; a device without WhatsApp simply stays where it is. */
export async function _openWhatsAppSupport(): Promise<void> {
  await openOutside(_supportWhatsAppUrl(AppConstants.supportWhatsAppNumber));
}

function SheetHeading({ icon, title, onClose }: { icon: IconName; title: string; onClose?: () => void }) {
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={26} color={colors.brand} />
      <AppText style={styles.headingText} accessibilityRole="header" aria-level={2}>
        {title}
      </AppText>
      {onClose ? (
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
          <MaterialIcons name="close" size={24} color="#BDBDBD" />
        </Pressable>
      ) : null}
    </View>
  );
}

function FullButton({ label, icon, onPress, outlined = false }: { label: string; icon?: IconName; onPress: () => void; outlined?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, outlined ? styles.buttonOutlined : styles.buttonFilled, pressed && styles.buttonPressed]}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={outlined ? colors.brand : colors.white} /> : null}
      <AppText style={[styles.buttonText, outlined && styles.buttonTextOutlined]}>{label}</AppText>
    </Pressable>
  );
}

function SettingsEntry({
  icon,
  iconColor,
  title,
  subtitle,
  danger = false,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}>
      <MaterialIcons name={icon} size={24} color={iconColor} />
      <View style={styles.entryTexts}>
        <AppText style={[styles.entryTitle, danger && styles.danger]}>{title}</AppText>
        {subtitle ? <AppText style={styles.entrySubtitle}>{subtitle}</AppText> : null}
      </View>
    </Pressable>
  );
}

export function SettingsSheet({
  onClose,
  onSync,
  onAddresses,
  onSignOut,
}: {
  onClose: () => void;
  onSync: () => void;
  onAddresses: () => void;
  onSignOut: () => void;
}) {
  // Each entry closes the sheet first, so what it opens appears on the dashboard.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <BottomSheet visible onClose={onClose} label="Ajustes" testID="settings-sheet">
      <View style={styles.handle} />
      <SettingsEntry icon="refresh" iconColor={colors.brand} title="Sincronizar Datos" subtitle="Refrescar pedidos y perfil con el servidor" onPress={then(onSync)} />
      <SettingsEntry icon="location-on" iconColor="#E0E0E0" title="Mis Direcciones de Envío" onPress={then(onAddresses)} />
      <View style={styles.divider} />
      <SettingsEntry icon="logout" iconColor="#FF6E6E" title="Cerrar Sesión" danger onPress={then(onSignOut)} />
    </BottomSheet>
  );
}

export function WalletSheet({ onClose }: { onClose: () => void }) {
  return (
    <BottomSheet visible onClose={onClose} label="Monedero Mercavo" testID="wallet-sheet">
      <SheetHeading icon="account-balance-wallet" title="Monedero Mercavo" />
      <LinearGradient colors={[colors.walletGradientStart, colors.walletGradientEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.walletCard}>
        <AppText style={styles.walletLabel}>Saldo disponible en cuenta</AppText>
        <AppText style={styles.walletAmount}>$0.00 MXN</AppText>
        <AppText style={styles.walletNote}>Acumula cashback y bonificaciones en cada compra de joyería.</AppText>
      </LinearGradient>
      {/* Nothing takes the balance off by itself: support applies it. */}
      <AppText style={styles.note} testID="wallet-note">
        Aquí ves el saldo de tu monedero. No se descuenta solo al pagar: para usarlo en una compra, escríbenos a soporte por WhatsApp (Ayuda) y te
        ayudamos a aplicarlo.
      </AppText>
      <FullButton label="Entendido" outlined onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * The code goes in the checkout's "Código de descuento" field, which sends it to the
 * shop with the order: the sheet copies it and says so instead of claiming a balance
 * it never checked.
 */
export function GiftCardSheet({ onClose, showMessage }: { onClose: () => void; showMessage: ShowMessage }) {
  const [code, setCode] = useState('');
  const keyboard = useKeyboardHeight();

  const confirm = async () => {
    const typed = code.trim();
    onClose();
    if (typed === '') return;
    let copied = true;
    try {
      await clipboard.setText(typed);
    } catch {
      copied = false;
    }
    showMessage(
      copied
        ? `Código ${typed} copiado. Pégalo en "Código de descuento" del Checkout al confirmar tu pedido para aplicar tu saldo.`
        : `Escribe el código ${typed} en "Código de descuento" del Checkout al confirmar tu pedido para aplicar tu saldo.`,
      { background: SUCCESS_BAR },
    );
  };

  return (
    <BottomSheet visible onClose={onClose} label="Tarjetas de Regalo" bottomSpace={keyboard + KEYBOARD_GAP} testID="gift-card-sheet">
      <SheetHeading icon="card-giftcard" title="Tarjetas de Regalo" onClose={onClose} />
      <AppText style={styles.note}>
        Ingresa el código de 16 caracteres de tu tarjeta WebToffee para canjear tu saldo o aplicarlo al total de tu compra.
      </AppText>
      <LabelledField
        label="Código de la tarjeta"
        dark
        value={code}
        onChangeText={setCode}
        placeholder="XXXX-XXXX-XXXX-XXXX"
        autoCapitalize="characters"
        autoCorrect={false}
        left={<MaterialIcons name="vpn-key" size={20} color="#BDBDBD" />}
        inputStyle={styles.codeInput}
        onSubmitEditing={() => void confirm()}
      />
      <FullButton label="Consultar y Aplicar" onPress={() => void confirm()} />
    </BottomSheet>
  );
}

/**
 * Nothing in the app can stamp a CFDI: the request goes to the shop's support on
 * WhatsApp with the fiscal data already written, and the customer is told so.
 */
export function InvoiceSheet({ email, onClose, showMessage }: { email: string; onClose: () => void; showMessage: ShowMessage }) {
  const [rfc, setRfc] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [address, setAddress] = useState(email);
  const keyboard = useKeyboardHeight();

  const confirm = async () => {
    const code = rfc.trim();
    onClose();
    if (code === '') return;
    const url = _invoiceWhatsAppUrl(AppConstants.supportWhatsAppNumber, { rfc: code, businessName, email: address });
    if (await openOutside(url)) {
      showMessage(`Abrimos WhatsApp con tus datos fiscales (RFC ${code}): envía el mensaje a soporte para solicitar tu factura.`, {
        background: SUCCESS_BAR,
      });
    } else {
      showMessage(`${WHATSAPP_FAILED}: tu solicitud de factura para ${code} no se envió.`, { background: ERROR_BAR });
    }
  };

  return (
    <BottomSheet visible onClose={onClose} label="Solicitud de Factura CFDI" bottomSpace={keyboard + KEYBOARD_GAP} testID="invoice-sheet">
      <SheetHeading icon="receipt-long" title="Solicitud de Factura CFDI" onClose={onClose} />
      <AppText style={styles.note}>Tus datos fiscales se procesan conforme al SAT con timbrado oficial.</AppText>
      <LabelledField label="RFC (12 o 13 dígitos)" dark value={rfc} onChangeText={setRfc} autoCapitalize="characters" autoCorrect={false} />
      <LabelledField label="Razón Social / Nombre Fiscal" dark value={businessName} onChangeText={setBusinessName} />
      <LabelledField
        label="Correo electrónico para envío de XML y PDF"
        dark
        value={address}
        onChangeText={setAddress}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <FullButton label="Enviar Datos Fiscales" icon="send" onPress={() => void confirm()} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.greyText, marginBottom: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  headingText: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  note: { color: colors.greyMid, fontSize: 13, lineHeight: 19, marginBottom: spacing.lg },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingVertical: spacing.md },
  entryPressed: { opacity: 0.7 },
  entryTexts: { flex: 1 },
  entryTitle: { color: colors.white, fontSize: 16, fontWeight: '600' },
  entrySubtitle: { color: colors.greyMid, fontSize: 12, marginTop: 2 },
  danger: { color: colors.redSoft },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.darkLine, marginVertical: spacing.xs },
  walletCard: { borderRadius: radii.card, padding: spacing.xl, marginBottom: spacing.lg },
  walletLabel: { color: colors.white, fontSize: 13 },
  walletAmount: { color: colors.white, fontSize: 32, fontWeight: '800', marginVertical: spacing.sm },
  walletNote: { color: colors.white, fontSize: 13 },
  button: { height: 50, borderRadius: radii.button, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  buttonFilled: { backgroundColor: colors.brandDeep },
  buttonOutlined: { borderWidth: 1.5, borderColor: colors.brandDeep },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  buttonTextOutlined: { color: colors.brandText },
  codeInput: { fontWeight: '700', letterSpacing: 2 },
});
