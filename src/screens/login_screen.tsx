import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/constants';
import { useAppNavigation } from '../navigation';
import { urlOpener } from '../platform/url_opener';
import { AuthProvider } from '../providers/auth_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { shownErrorText } from '../widgets/error_view';
import { CheckBox } from '../widgets/check_box';
import { MaterialIcons } from '../widgets/icons';
import { ERROR_BAR, LabelledField, SUCCESS_BAR } from './account_forms';
import { TitleBar, useMessageBar } from '../widgets/browse_kit';
import { CREATED_NOT_SIGNED_IN, _lostPasswordUrl, _policyUrl, _registerCheck, _validateFields, type FieldErrors, type LoginFields, type LoginMode } from './login_rules';

const EMPTY: LoginFields = { fullName: '', username: '', email: '', password: '', confirm: '' };

/** Sign-in, registration and the password-recovery dialog. */
export function LoginScreen() {
  const auth = useProvider(AuthProvider);
  const deviceOrders = useProvider(DeviceOrdersProvider);
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const { show: showMessage, element: messageBar } = useMessageBar();

  const [mode, setMode] = useState<LoginMode>('login');
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const togglePrivacy = useCallback(() => setPrivacyAccepted((value) => !value), []);
  const [fields, setFields] = useState<LoginFields>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [recovering, setRecovering] = useState(false);
  const [recoveryEmail, setRecoveryEmail] = useState('');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setField = (key: keyof LoginFields) => (text: string) => setFields((current) => ({ ...current, [key]: text }));
  // The session state passes on the shop's own failure text: shown masked and cut.
  const showError = useCallback((text: string) => showMessage(shownErrorText(text), { background: ERROR_BAR }), [showMessage]);

  const _switchMode = () => {
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setPrivacyAccepted(false);
    setFields(EMPTY);
    setErrors({});
  };

  const _login = async () => {
    const fieldErrors = _validateFields('login', fields);
    setErrors(fieldErrors);
    if (Object.keys(fieldErrors).length > 0) return;
    const ok = await auth.login(fields.username.trim(), fields.password);
    if (!mounted.current) return;
    if (ok) {
      stack.dispatch(StackActions.replace('/account'));
      return;
    }
    showError(auth.errorMessage ?? 'Error al iniciar sesión');
  };

  const _register = async () => {
    const check = _registerCheck(fields, privacyAccepted);
    if (!check.ok) {
      setErrors(check.fieldErrors);
      if (check.message) showError(check.message);
      return;
    }
    setErrors({});
    const ok = await auth.register(fields.email.trim(), fields.fullName.trim(), fields.password, fields.username.trim());
    if (!mounted.current) return;
    const created = auth.createdAccountUsername;
    if (!ok && created == null) {
      showError(auth.errorMessage ?? 'Error al registrarse');
      return;
    }
    // The shop kept the account even when the sign-in after it failed: the customer must
    // not think it was lost, only sign in.
    showMessage(ok ? 'Registro exitoso. Ahora puedes iniciar sesión.' : CREATED_NOT_SIGNED_IN, { background: SUCCESS_BAR });
    setMode('login');
    setFields((current) => ({ ...current, username: created ?? current.username, password: '', confirm: '' }));
    setPrivacyAccepted(false);
  };

  const _showRecoverDialog = () => {
    setRecoveryEmail('');
    setRecovering(true);
  };

  const _sendRecovery = async () => {
    const email = recoveryEmail.trim();
    if (email === '') return;
    setRecovering(false);
    const ok = await auth.recoverPassword(email);
    if (!mounted.current) return;
    if (ok) {
      showMessage(`Se envió un correo de recuperación a ${email}`, { background: SUCCESS_BAR });
      return;
    }
    const resetPage = _lostPasswordUrl(AppConstants.storeOrigin);
    let opened = false;
    try {
      new URL(resetPage);
      if (await urlOpener.canOpen(resetPage)) {
        await urlOpener.open(resetPage);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) showError(auth.errorMessage ?? `Ingresa aquí para recuperar: ${resetPage}`);
  };

  const _openPolicy = () => {
    navigation.navigate('PolicyPage', { title: 'Políticas de Privacidad', url: _policyUrl(AppConstants.storeOrigin) });
  };

  const register = mode === 'register';
  const busy = auth.isLoading;

  return (
    <View style={styles.root} testID="login-screen">
      <TitleBar title={register ? 'Crear cuenta' : 'Iniciar sesión'} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.iconRow}>
            <MaterialIcons name={register ? 'person-add' : 'account-circle'} size={80} color={colors.grey} />
          </View>
          {register ? (
            <LabelledField label="Nombre completo" value={fields.fullName} onChangeText={setField('fullName')} error={errors.fullName} autoComplete="name" />
          ) : null}
          <LabelledField
            label="Usuario"
            value={fields.username}
            onChangeText={setField('username')}
            error={errors.username}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
          />
          {register ? (
            <LabelledField
              label="Correo electrónico"
              value={fields.email}
              onChangeText={setField('email')}
              error={errors.email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
          ) : null}
          <LabelledField
            label="Contraseña"
            value={fields.password}
            onChangeText={setField('password')}
            error={errors.password}
            secureTextEntry
            autoCapitalize="none"
            autoComplete={register ? 'new-password' : 'current-password'}
            onSubmitEditing={register ? undefined : () => void _login()}
          />
          {register ? (
            <LabelledField
              label="Confirmar contraseña"
              value={fields.confirm}
              onChangeText={setField('confirm')}
              error={errors.confirm}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
            />
          ) : null}
          {register ? (
            <View style={styles.privacyRow}>
              <CheckBox checked={privacyAccepted} onToggle={togglePrivacy} label="Acepto las políticas de privacidad" style={styles.privacyBox} testID="privacy-checkbox">
                <MaterialIcons name={privacyAccepted ? 'check-box' : 'check-box-outline-blank'} size={24} color={privacyAccepted ? colors.brandDeep : colors.textMuted} />
              </CheckBox>
              <AppText style={styles.privacyText}>
                Acepto las{' '}
                <AppText style={styles.link} onPress={_openPolicy} accessibilityRole="link">
                  políticas de privacidad
                </AppText>
              </AppText>
            </View>
          ) : (
            <View style={styles.forgotRow}>
              <Pressable onPress={_showRecoverDialog} accessibilityRole="button" hitSlop={6}>
                <AppText style={styles.textButton}>¿Olvidaste tu contraseña?</AppText>
              </Pressable>
            </View>
          )}
          <Pressable
            onPress={busy ? undefined : () => void (register ? _register() : _login())}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            accessibilityLabel={register ? 'Registrarse' : 'Entrar'}
            style={({ pressed }) => [styles.mainButton, pressed && styles.mainButtonPressed, busy && styles.mainButtonBusy]}
            testID="login-main-button"
          >
            {busy ? (
              <ActivityIndicator size={20} color={colors.white} accessibilityLabel="Cargando" />
            ) : (
              <AppText style={styles.mainButtonText}>{register ? 'Registrarse' : 'Entrar'}</AppText>
            )}
          </Pressable>
          <Pressable onPress={_switchMode} accessibilityRole="button" style={styles.switchButton} hitSlop={6}>
            <AppText style={styles.textButton}>{register ? '¿Ya tienes cuenta? Inicia sesión' : '¿No tienes cuenta? Regístrate'}</AppText>
          </Pressable>
          {/* Without an account a guest's way to the orders made here, to follow them or pay one. */}
          {deviceOrders.guestOrders.length > 0 ? (
            <Pressable onPress={() => navigation.navigate('/orders')} accessibilityRole="button" style={styles.switchButton} hitSlop={6} testID="login-device-orders">
              <AppText style={styles.textButton}>Pedidos hechos en este dispositivo</AppText>
            </Pressable>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <Modal visible={recovering} transparent animationType="fade" onRequestClose={() => setRecovering(false)} aria-label="Recuperar contraseña">
        <View style={styles.dialogBackdrop}>
          <View style={styles.dialog} accessibilityViewIsModal aria-label="Recuperar contraseña" testID="recover-dialog">
            <AppText style={styles.dialogTitle} accessibilityRole="header" aria-level={2}>
              Recuperar contraseña
            </AppText>
            <LabelledField
              label="Correo electrónico"
              value={recoveryEmail}
              onChangeText={setRecoveryEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoFocus
            />
            <View style={styles.dialogActions}>
              <Pressable onPress={() => setRecovering(false)} accessibilityRole="button" style={styles.dialogButton}>
                <AppText style={styles.textButton}>Cancelar</AppText>
              </Pressable>
              <Pressable onPress={() => void _sendRecovery()} accessibilityRole="button" style={styles.dialogButton}>
                <AppText style={styles.textButton}>Enviar</AppText>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
      {messageBar}
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { padding: spacing.xl, paddingBottom: 48 },
  iconRow: { alignItems: 'center', marginVertical: spacing.lg },
  // A 44-point target around the 24-point box, on the web build too.
  privacyBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  privacyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.sm },
  privacyText: { flex: 1, fontSize: 14, color: colors.text },
  link: { color: colors.brandInk, textDecorationLine: 'underline', fontWeight: '600' },
  forgotRow: { alignItems: 'flex-end', marginBottom: spacing.sm },
  textButton: { color: colors.brandInk, fontSize: 14, fontWeight: '600', paddingVertical: spacing.sm },
  mainButton: {
    height: 50,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  mainButtonPressed: { backgroundColor: colors.brandDark },
  mainButtonBusy: { opacity: 0.8 },
  mainButtonText: { color: theme.filledButton.foreground, fontSize: 16, fontWeight: '700' },
  switchButton: { alignItems: 'center', marginTop: spacing.md },
  dialogBackdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: { width: '100%', maxWidth: 420, backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.xl },
  dialogTitle: { fontSize: 20, fontWeight: '700', marginBottom: spacing.lg },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  dialogButton: { paddingHorizontal: spacing.md },
});
