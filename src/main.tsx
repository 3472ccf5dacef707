import { DefaultTheme, getPathFromState, getStateFromPath, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { afterFirstScreen, hasEarlyProducts, startFirstScreenRequests, withFirstScreenAnswers } from './first_screen_requests';
import type { RootStackParamList } from './navigation';
import { webBasePath } from './platform/base_path';
import { focusHeadingIn } from './platform/focus';
import { devLog } from './platform/dev_log';
import { keyValueStore } from './platform/key_value_store';
import { pushService } from './platform/push';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { loadSharedScreenCodeFirst, sharedScreenCode } from './platform/shared_screen_code';
import type { PushMessage, PushService } from './platform/push.types';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { DeviceOrdersProvider } from './providers/device_orders';
import { FavoritesProvider } from './providers/favorites_provider';
import { KeptHomePageStore } from './providers/kept_home_page';
import { ProductProvider } from './providers/product_provider';
import { ProviderRegistry, ProvidersScope, useProviderInstance } from './providers/use_provider';
import { documentTitle } from './screens/main_rules';
import { PRODUCT_LISTS, productListKind } from './screens/product_list_rules';
import { MainScreen } from './screens/main_screen';
import { failureText } from './services/app_exception';
import { ApiService } from './services/api_service';
import { SessionSync } from './session_sync';
import { colors } from './theme';
import { FloatingMessageHost } from './widgets/floating_message';
import { stackScreenOptions } from './widgets/stack_header';

// Screens that the first page does not show load on demand, so start-up stays small; they
// wait for the code they share, which is not on the page at start either.
const SearchScreen = lazy(() => sharedScreenCode().then(() => import('./screens/search_screen')));
const ProductListScreen = lazy(() => sharedScreenCode().then(() => import('./screens/product_list_screen')));
const ProductDetailScreen = lazy(() => sharedScreenCode().then(() => import('./screens/product_detail_screen')));
const FavoritesScreen = lazy(() => sharedScreenCode().then(() => import('./screens/favorites_screen')));
const CartScreen = lazy(() => sharedScreenCode().then(() => import('./screens/cart_screen')));
const CheckoutScreen = lazy(() => sharedScreenCode().then(() => import('./screens/checkout_screen')));
const PaymentGatewayWebViewScreen = lazy(() => sharedScreenCode().then(() => import('./screens/payment_gateway_webview_screen')));
const OrderConfirmationScreen = lazy(() => sharedScreenCode().then(() => import('./screens/order_confirmation_screen')));
const OrderDetailScreen = lazy(() => sharedScreenCode().then(() => import('./screens/order_detail_screen')));
const OrdersScreen = lazy(() => sharedScreenCode().then(() => import('./screens/orders_screen')));
const AddressesScreen = lazy(() => sharedScreenCode().then(() => import('./screens/addresses_screen')));
const AccountScreen = lazy(() => sharedScreenCode().then(() => import('./screens/account_screen')));
const OrderTrackingScreen = lazy(() => sharedScreenCode().then(() => import('./screens/order_tracking_screen')));
const MessagesScreen = lazy(() => sharedScreenCode().then(() => import('./screens/messages_screen')));
const AffiliateAreaScreen = lazy(() => sharedScreenCode().then(() => import('./screens/affiliate_area_screen')));
const AccountWebViewScreen = lazy(() => sharedScreenCode().then(() => import('./screens/account_webview_screen')));
const WebViewPolicyScreen = lazy(() => sharedScreenCode().then(() => import('./screens/webview_policy_screen')));

const Stack = createNativeStackNavigator<RootStackParamList>();

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushService.initializeApp();
  devLog('📩 Mensaje en segundo plano: ', message.notification?.title ?? 'null');
}

let startup: Promise<void> | null = null;

async function startUp(): Promise<void> {
  try {
    await pushService.initializeApp();
  } catch (error) {
    devLog('Firebase init skipped: ', failureText(error));
  }
  try {
    pushService.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // Without push configuration there is nothing to register.
  }
  ApiService.instance.initialize();
  await ApiService.instance.reloadJwt();
  // With the session token back, the home's first requests can leave now instead of
  // after the interface is built.
  startFirstScreenRequests();
  afterFirstScreen(forgetOldStartPicture);
}

/** Earlier web builds kept a picture of the home here for their page to draw; nothing reads it now. */
export const OLD_START_PICTURE_KEY = 'home_start_picture';

function forgetOldStartPicture(): void {
  keyValueStore.remove(OLD_START_PICTURE_KEY).catch(() => {
    // A picture left behind is never drawn; the next start tries again.
  });
}

/** Entry point: prepares services, then shows the root once the session token is back. */
export function main(): void {
  loadSharedScreenCodeFirst();
  startup = startUp();
  registerRootComponent(MyApp);
}

/** The shared state objects, one of each, created in this order for the app's lifetime. */
export function createProviders(): ProviderRegistry {
  const registry = new ProviderRegistry();
  const catalogue = new ProductProvider(withFirstScreenAnswers(ApiService.instance), { keptPage: new KeptHomePageStore() });
  registry.register(ProductProvider, catalogue);
  // The home's last first page, read while the shop is asked for the new one.
  void catalogue.restoreKeptPage();
  // The home's first page has been on its way since start-up: taken now, it is usually
  // in before the home is first drawn, which then draws the products at once.
  if (hasEarlyProducts()) void catalogue.loadProducts({ refresh: true });
  // Orders made here are remembered before the cart hands them to the checkout.
  const deviceOrders = new DeviceOrdersProvider();
  registry.register(DeviceOrdersProvider, deviceOrders);
  registry.register(CartProvider, new CartProvider({ deviceOrders }));
  // The kept profile draws the first screen; the shop's fresh one is read after it.
  const auth = new AuthProvider({ profileReadWhen: () => new Promise<void>((resolve) => afterFirstScreen(resolve)) });
  registry.register(AuthProvider, auth);
  // Hearts given while signed in must reach the shop's wishlist too, or the next
  // wishlist reload would drop them.
  registry.register(FavoritesProvider, new FavoritesProvider({ currentUserId: () => (auth.isLoggedIn ? auth.userId : null) }));
  return registry;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    background: colors.background,
    card: colors.brandDeep,
    text: colors.white,
    border: 'transparent',
    notification: colors.brand,
  },
};

// The web build lives under a folder of the shop's site; every route's address sits below it.
const basePath = webBasePath().replace(/^\/+/, '');
const at = (path: string) => [basePath, path].filter(Boolean).join('/');

type AddressState = Parameters<typeof getPathFromState>[0];

// The payment page's address names the order only: its key and its opener's waiter would
// otherwise stand in the address bar and the browser's history, and a reload would reopen
// the page for a checkout that has already ended. An address typed or linked from outside
// gives no more than that either, so it can never open the payment page of an order.
const ADDRESS_PARAMS: Partial<Record<keyof RootStackParamList, readonly string[]>> = { PaymentGateway: ['orderId'] };

function withAddressParamsOnly(state: AddressState): AddressState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const kept = ADDRESS_PARAMS[route.name as keyof RootStackParamList];
      const params = kept && route.params ? Object.fromEntries(Object.entries(route.params).filter(([name]) => kept.includes(name))) : route.params;
      const nested = route.state ? withAddressParamsOnly(route.state as AddressState) : undefined;
      return { ...route, params, ...(nested ? { state: nested } : {}) };
    }),
  } as AddressState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['mercavo://'],
  getPathFromState: (state, options) => getPathFromState(withAddressParamsOnly(state), options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state && (withAddressParamsOnly(state as AddressState) as typeof state);
  },
  config: {
    // A page opened by its address (shared link, deep link, notification) gets the tab
    // shell beneath it, so back always leads home.
    initialRouteName: 'Home',
    screens: {
      Home: at(''),
      '/product': { path: at('product/:id'), parse: { id: Number } },
      '/product-detail': { path: at('product-detail/:id'), parse: { id: Number } },
      '/favorites': at('favorites'),
      '/orders': at('orders'),
      '/addresses': at('addresses'),
      '/account': at('account'),
      '/checkout': at('checkout'),
      PaymentGateway: { path: at('pay/:orderId'), parse: { orderId: Number } },
      OrderConfirmation: { path: at('order-received/:orderId'), parse: { orderId: Number } },
      OrderDetail: { path: at('orders/:orderId'), parse: { orderId: Number } },
      Search: at('search'),
      ProductList: at('lista/:list'),
      Cart: at('cart'),
      OrderTracking: at('tracking'),
      Messages: at('messages'),
      AffiliateArea: at('affiliate'),
    },
  },
};

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando" />
    </View>
  );
}

/** Moves the keyboard's focus to the page's heading once it is drawn (a lazy page or its data may take a moment). */
function useHeadingFocus(): (node: View | null) => void {
  const [node, setNode] = useState<View | null>(null);
  useEffect(() => {
    if (!node) return undefined;
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      if (focusHeadingIn(node) || ++tries > HEADING_FOCUS_TRIES) return;
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [node]);
  return setNode;
}

// About two seconds of frames: a page whose heading comes later leaves the focus where it is.
const HEADING_FOCUS_TRIES = 120;

function withSuspense<P extends object>(Screen: ComponentType<P>, focusHeading = true): ComponentType<P> {
  return function Suspended(props: P) {
    const headingRef = useHeadingFocus();
    const ref = focusHeading ? headingRef : undefined;
    // Every page is the main landmark of what is shown.
    return (
      <View role="main" style={styles.page} ref={ref}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </View>
    );
  };
}

const SearchRoute = withSuspense(SearchScreen);
const ProductListRoute = withSuspense(ProductListScreen);
const ProductRoute = withSuspense(ProductDetailScreen);
const FavoritesRoute = withSuspense(FavoritesScreen);
const CartRoute = withSuspense(CartScreen);
const CheckoutRoute = withSuspense(CheckoutScreen);
const PaymentRoute = withSuspense(PaymentGatewayWebViewScreen);
const ConfirmationRoute = withSuspense(OrderConfirmationScreen);
const OrderDetailRoute = withSuspense(OrderDetailScreen);
const OrdersRoute = withSuspense(OrdersScreen);
const AddressesRoute = withSuspense(AddressesScreen);
const AccountRoute = withSuspense(AccountScreen);
const OrderTrackingRoute = withSuspense(OrderTrackingScreen);
const MessagesRoute = withSuspense(MessagesScreen);
const AffiliateAreaRoute = withSuspense(AffiliateAreaScreen);
const AccountWebViewRoute = withSuspense(AccountWebViewScreen);
const PolicyRoute = withSuspense(WebViewPolicyScreen);

/**
 * The root's home: the tab shell, kept in step with the signed-in customer
 * (wishlist reload on a new customer, device registration for push).
 */
function ProviderAwareHome({ push = pushService }: { push?: PushService }) {
  const auth = useProviderInstance(AuthProvider);
  const favorites = useProviderInstance(FavoritesProvider);
  const deviceOrders = useProviderInstance(DeviceOrdersProvider);

  useEffect(() => {
    const sync = new SessionSync(push);
    // The wishlist read, the push set-up (permission, token) and the device registration
    // wait until the first screen has drawn: it needs none of them.
    const cancelStart = afterFirstScreen(() => {
      sync.attach(auth, favorites, deviceOrders);
      void sync.start();
    });
    return () => {
      cancelStart();
      sync.dispose();
    };
  }, [push, auth, favorites, deviceOrders]);

  return <MainScreen />;
}
export const _ProviderAwareHome = ProviderAwareHome;
// The start is no screen change: the focus stays at the page's start.
const HomeRoute = withSuspense(ProviderAwareHome, false);

export function MyApp() {
  const [ready, setReady] = useState(startup == null);

  useEffect(() => {
    let alive = true;
    const show = () => alive && setReady(true);
    // A start-up step that fails must not leave the shopper on a blank page.
    startup?.then(show, (error: unknown) => {
      devLog('Start-up step failed: ', failureText(error));
      show();
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!ready) return <View style={styles.splash} />;
  return <AppRoot />;
}

/** The root once start-up is done: the state objects exist from here on, for the app's lifetime. */
function AppRoot() {
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const [registry] = useState(createProviders);
  useEffect(() => () => registry.disposeAll(), [registry]);
  // The tab badge is first drawn with the cart the device kept, not with 0, and the home
  // with the products it kept, not with a spinner.
  const [cartBack, setCartBack] = useState(false);
  useEffect(() => {
    let alive = true;
    void Promise.all([registry.get(CartProvider).ready, registry.get(ProductProvider).restoreKeptPage()]).then(
      () => alive && setCartBack(true),
    );
    return () => {
      alive = false;
    };
  }, [registry]);
  if (!cartBack) return <View style={styles.splash} />;

  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ProvidersScope registry={registry}>
        <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={{ formatter: (options, route) => documentTitle(options?.title ?? route?.name) }}>
          <Stack.Navigator screenOptions={stackScreenOptions}>
            <Stack.Screen name="Home" component={HomeRoute} options={{ headerShown: false, title: 'Mercavo' }} />
            <Stack.Screen name="Search" component={SearchRoute} options={{ headerShown: false, title: 'Buscar' }} />
            <Stack.Screen name="/product" component={ProductRoute} options={{ headerShown: false, title: 'Producto' }} />
            <Stack.Screen name="/product-detail" component={ProductRoute} options={{ headerShown: false, title: 'Producto' }} />
            <Stack.Screen
              name="ProductList"
              component={ProductListRoute}
              options={({ route }) => ({ headerShown: false, title: PRODUCT_LISTS[productListKind(route.params.list)].title })}
            />
            <Stack.Screen name="Cart" component={CartRoute} options={{ title: 'Carrito' }} />
            <Stack.Screen name="/favorites" component={FavoritesRoute} options={{ headerShown: false, title: 'Favoritos' }} />
            <Stack.Screen name="/orders" component={OrdersRoute} options={{ title: 'Mis pedidos' }} />
            <Stack.Screen name="/addresses" component={AddressesRoute} options={{ title: 'Mis direcciones' }} />
            <Stack.Screen name="/account" component={AccountRoute} options={{ title: 'Mi cuenta' }} />
            <Stack.Screen name="/checkout" component={CheckoutRoute} options={{ title: 'Finalizar compra' }} />
            <Stack.Screen name="PaymentGateway" component={PaymentRoute} options={{ title: 'Pago seguro' }} />
            <Stack.Screen name="OrderConfirmation" component={ConfirmationRoute} options={{ title: 'Pedido recibido' }} />
            <Stack.Screen name="OrderDetail" component={OrderDetailRoute} options={{ title: 'Pedido' }} />
            <Stack.Screen name="OrderTracking" component={OrderTrackingRoute} options={{ title: 'Rastreo de Envíos' }} />
            <Stack.Screen name="Messages" component={MessagesRoute} options={{ title: 'Mensajes' }} />
            <Stack.Screen name="AffiliateArea" component={AffiliateAreaRoute} options={{ title: 'Área de Afiliados' }} />
            <Stack.Screen name="AccountWebView" component={AccountWebViewRoute} options={({ route }) => ({ title: route.params.title })} />
            <Stack.Screen name="PolicyPage" component={PolicyRoute} options={({ route }) => ({ title: route.params.title })} />
          </Stack.Navigator>
        </NavigationContainer>
        <FloatingMessageHost />
      </ProvidersScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  page: { flex: 1 },
});
