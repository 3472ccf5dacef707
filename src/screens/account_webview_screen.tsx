import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppConstants } from '../config/constants';
import { useAppNavigation, type RootStackParamList } from '../navigation';
import { devLog } from '../platform/dev_log';
import { urlOpener } from '../platform/url_opener';
import { EmbeddedWebView } from '../platform/web_view';
import type { NavigationDecision, NavigationRequest, WebHttpError, WebViewController } from '../platform/web_view.types';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { _directAccountUrl, _isShopPage, _loginFieldScript, _opensInPanel, ErrorReloadBound } from './account_webview_rules';
import { useMessageBar } from '../widgets/browse_kit';

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';

/** A page of the shop's own account area, where the customer signs in to the website itself. */
export function AccountWebViewScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'AccountWebView'>>();
  const { title, pagePath } = route.params;
  const navigation = useAppNavigation();
  const auth = useProvider(AuthProvider);
  const { show: showMessage, element: messageBar } = useMessageBar();

  const panelUrl = _directAccountUrl(AppConstants.storeOrigin, pagePath);
  const [loading, setLoading] = useState(true);
  const [webLogin, setWebLogin] = useState(false);
  const controller = useRef<WebViewController | null>(null);
  const alive = useRef(true);
  const [bound] = useState(() => {
    const b = new ErrorReloadBound();
    b.customerLoad();
    return b;
  });
  // Filled once, before the first page can finish; never shown.
  const [emailHolder] = useState(() => {
    const email = auth.user?.email;
    return typeof email === 'string' ? email : '';
  });
  const pageStartWaiters = useRef<(() => void)[]>([]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      pageStartWaiters.current = [];
    };
  }, []);

  const customerLoad = useCallback(
    (url: string) => {
      bound.customerLoad();
      controller.current?.load(url);
    },
    [bound],
  );

  const onPageStarted = useCallback(() => {
    if (!alive.current) return;
    setLoading(true);
    const waiters = pageStartWaiters.current;
    pageStartWaiters.current = [];
    waiters.forEach((resolve) => resolve());
  }, []);

  const onPageFinished = useCallback((url: string) => {
    if (!alive.current) return;
    setLoading(false);
    // A link may lead the panel to another site; the e-mail is for the shop's own login form only.
    if (!_isShopPage(AppConstants.storeOrigin, url)) return;
    controller.current?.runScript(_loginFieldScript(emailHolder)).catch((error: unknown) => {
      devLog('No se pudo preparar el acceso web: ', error);
    });
  }, [emailHolder]);

  const onResourceError = useCallback(() => {
    if (alive.current) setLoading(false);
  }, []);

  const onHttpError = useCallback(
    (error: WebHttpError) => {
      if (!bound.takeReload(error.statusCode, error.isForMainFrame)) return;
      setTimeout(() => {
        if (!alive.current) return;
        setWebLogin(true);
        controller.current?.load(panelUrl);
      }, 0);
    },
    [bound, panelUrl],
  );

  const onNavigationRequest = useCallback((request: NavigationRequest): NavigationDecision => {
    if (_opensInPanel(request.url)) return 'navigate';
    void (async () => {
      try {
        if (await urlOpener.canOpen(request.url)) await urlOpener.open(request.url);
      } catch (error) {
        devLog('No se pudo abrir el enlace: ', error);
      }
    })();
    return 'prevent';
  }, []);

  const _fallbackLogin = useCallback(async () => {
    setWebLogin(true);
    const started = new Promise<void>((resolve) => pageStartWaiters.current.push(resolve));
    customerLoad(panelUrl);
    await started;
    if (alive.current) showMessage('💡 Auto-login desactivado. Inicia sesión una vez en la web.', { background: colors.greyDark });
  }, [customerLoad, panelUrl, showMessage]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          <HeaderButton
            icon="refresh"
            label="Actualizar"
            onPress={() => {
              bound.customerLoad();
              controller.current?.reload();
            }}
          />
          <HeaderButton icon="account-circle" label="Ir a Mi Cuenta" onPress={() => customerLoad(`${AppConstants.storeOrigin}/mi-cuenta/`)} />
        </View>
      ),
    });
  }, [navigation, bound, customerLoad]);

  const signedIn = auth.isLoggedIn;

  return (
    <View style={styles.root} testID="account-webview-screen">
      {loading ? (
        <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Cargando página">
          <View style={styles.progressFill} />
        </View>
      ) : null}
      <View style={styles.body}>
        <EmbeddedWebView
          initialUrl={panelUrl}
          onControllerReady={(c) => {
            controller.current = c;
          }}
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          onResourceError={onResourceError}
          onHttpError={onHttpError}
          onNavigationRequest={onNavigationRequest}
          userAgent={USER_AGENT}
          backgroundColor={colors.white}
          zoomEnabled={false}
          autoplayMedia
          testID="account-webview"
        />
        {!signedIn ? (
          <View style={styles.cover} testID="account-webview-cover">
            <MaterialIcons name="campaign" size={64} color={colors.brand} />
            <AppText style={styles.coverTitle} accessibilityRole="header" aria-level={2}>
              Panel Web de Afiliado
            </AppText>
            <AppText style={styles.coverText}>{`Inicia sesión para acceder a ${title} usando tu misma cuenta de la web.`}</AppText>
            <Pressable onPress={() => void _fallbackLogin()} accessibilityRole="button" style={({ pressed }) => [styles.coverButton, pressed && styles.pressed]}>
              <MaterialIcons name="login" size={20} color={colors.white} />
              <AppText style={styles.coverButtonText}>Continuar a Mi Cuenta</AppText>
            </Pressable>
            <AppText style={styles.coverNote}>Solo lo harás una vez — se guardará tu acceso.</AppText>
          </View>
        ) : null}
        {signedIn && webLogin ? (
          <Pressable onPress={() => void _fallbackLogin()} accessibilityRole="button" style={({ pressed }) => [styles.fab, pressed && styles.pressed]}>
            <MaterialIcons name="person" size={20} color={colors.white} />
            <AppText style={styles.coverButtonText}>Iniciar sesión web</AppText>
          </Pressable>
        ) : null}
      </View>
      {messageBar}
    </View>
  );
}

function HeaderButton({ icon, label, onPress }: { icon: 'refresh' | 'account-circle'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} style={styles.headerButton}>
      <MaterialIcons name={icon} size={24} color={theme.appBar.foreground} />
    </Pressable>
  );
}

export default AccountWebViewScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  actions: { flexDirection: 'row' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 4, backgroundColor: colors.brand, overflow: 'hidden' },
  progressFill: { width: '35%', height: 4, backgroundColor: colors.white },
  body: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  coverTitle: { fontSize: 20, fontWeight: '700', color: colors.text },
  coverText: { color: colors.textMuted, textAlign: 'center', fontSize: 15 },
  coverButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: radii.button,
    backgroundColor: colors.brandDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  coverButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  coverNote: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xl,
    height: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: 24,
    backgroundColor: colors.brandDeep,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  },
});
