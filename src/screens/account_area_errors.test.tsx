// The sign-in screen and the account area's screens show a failure from the shop masked and cut, with the
// retry button still on screen.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { DEMO_USERS } from '../../shop/src/seed_facts';
import { AuthProvider } from '../providers/auth_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { ChangeNotifier } from '../providers/change_notifier';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { setUpTestShop } from '../test_support/test_shop';
import { SHOWN_ERROR_MAX } from '../widgets/error_view';
import AddressesScreen from './addresses_screen';
import AffiliateAreaScreen from './affiliate_area_screen';
import { LoginScreen } from './login_screen';
import MessagesScreen from './messages_screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: jest.fn(), navigate: jest.fn() }),
}));
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  useAppNavigation: () => ({ setOptions: jest.fn(), navigate: jest.fn() }),
}));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const local = setUpTestShop();
let token: string;

beforeAll(async () => {
  token = await login(local.shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
});

class FakeSession extends ChangeNotifier {
  readonly ready = Promise.resolve();
  readonly userId = DEMO_USERS.ana.id;
  readonly isLoggedIn = true;
  constructor(readonly token: string) {
    super();
  }
}

function renderScreen(Screen: ComponentType) {
  const registry = new ProviderRegistry();
  registry.register(AuthProvider, new FakeSession(token) as unknown as AuthProvider);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  return render(<Screen />, { wrapper });
}

const LONG_FAILURE = `Fallo en https://tienda.mx/wp-json/wc/v3/customers/2?consumer_key=ck_${'a1'.repeat(20)}&consumer_secret=cs_${'b2'.repeat(20)} ${'detalle '.repeat(300)}`;

test.each<[string, ComponentType, string, string]>([
  ['addresses', AddressesScreen, '/wp-json/mercavo/v1/app/customers/*', 'error-text'],
  ['messages', MessagesScreen, '/wp-json/mercavo/v1/mensajes', 'error-text'],
  ['affiliate area', AffiliateAreaScreen, '/wp-json/mercavo/v1/afiliados/stats', 'affiliate-error-text'],
])('%s: a long shop message that echoes a request address is masked and cut', async (_name, Screen, path, testID) => {
  await local.shop.setFault({ path, kind: 'status', status: 500, body: { code: 'internal_server_error', message: LONG_FAILURE } });
  renderScreen(Screen);
  await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
  const shown = String(screen.getByTestId(testID).props.children);
  expect(shown).toMatch(/^(Error: )?Fallo en https:\/\/tienda\.mx\/wp-json\/wc\/v3\/customers\/2 detalle .*…$/);
  expect(shown).not.toMatch(/ck_|cs_|consumer_/);
  expect(shown.length).toBeLessThanOrEqual(SHOWN_ERROR_MAX);
  expect(screen.getByText('Reintentar')).toBeTruthy();
});

test("sign-in: a long message of the token route is shown masked and cut", async () => {
  await local.shop.setFault({ path: '/wp-json/jwt-auth/v1/token', kind: 'status', status: 500, body: { code: 'x', message: LONG_FAILURE, data: { status: 500 } } });
  const registry = new ProviderRegistry();
  registry.register(AuthProvider, new AuthProvider());
  registry.register(DeviceOrdersProvider, new DeviceOrdersProvider());
  render(<LoginScreen />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ProvidersScope registry={registry}>{children}</ProvidersScope>
      </SafeAreaProvider>
    ),
  });
  fireEvent.changeText(screen.getByLabelText('Usuario'), DEMO_USERS.ana.username);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), DEMO_PASSWORD_DEFAULT);
  fireEvent.press(screen.getByTestId('login-main-button'));
  await waitFor(() => expect(screen.getByTestId('message-bar')).toBeTruthy());
  const shown = String(screen.getByText(/^Fallo en/).props.children);
  expect(shown).toMatch(/^Fallo en https:\/\/tienda\.mx\/wp-json\/wc\/v3\/customers\/2 detalle .*…$/);
  expect(shown).not.toMatch(/ck_|cs_|consumer_/);
  expect(shown.length).toBeLessThanOrEqual(SHOWN_ERROR_MAX);
});
