import { waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { createServer } from 'node:net';

import { configureStoreSettings } from './config/constants';
import { _firebaseMessagingBackgroundHandler, main, MyApp } from './main';
import { setDevLogSink } from './platform/dev_log';
import { ProductProvider } from './providers/product_provider';
import { ApiService } from './services/api_service';

// Lets main() run to its end without mounting the root, and records which component it was given.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore: Map<string, string> = require('expo-secure-store').__store;

// The app's shop is a loopback port nothing listens on: the start-up's requests fail
// the same way whatever else runs on this machine.
beforeAll(async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  configureStoreSettings({ storeOrigin: `http://127.0.0.1:${port}` });
});

test('start-up without push configuration goes on and reloads the stored session token', async () => {
  const lines: string[] = [];
  setDevLogSink((line) => lines.push(line));
  // The spaces around the token check that it is trimmed when reloaded.
  secureStore.set('jwt_token', ' header.payload.signature ');

  // Registers the root before start-up has finished, hence the wait for the token but not for the
  // registration.
  main();
  expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  await waitFor(() => expect(ApiService.instance.sessionToken).toBe('header.payload.signature'));

  expect(lines).toContain("Firebase init skipped: No Firebase App '[DEFAULT]' has been created");
  setDevLogSink(null);
});

test.each([
  ['its title', { notification: { title: 'Tu pedido va en camino', body: 'Llega mañana' } }, '📩 Mensaje en segundo plano: Tu pedido va en camino'],
  ['"null" without a notification part', { data: { order: '12' } }, '📩 Mensaje en segundo plano: null'],
])('a background message logs %s and nothing else', async (_name, message, line) => {
  // A device whose build carries the push configuration.
  jest.requireMock<{ getApp: jest.Mock }>('@react-native-firebase/app').getApp.mockReturnValueOnce({});
  const lines: string[] = [];
  setDevLogSink((l) => lines.push(l));
  await _firebaseMessagingBackgroundHandler(message);
  // Comparing the whole array also proves that the message body is not logged.
  expect(lines).toEqual([line]);
  setDevLogSink(null);
});

test('the root holds one of each state object, created in order', async () => {
  // No stored session: the session state would otherwise read the profile after the test.
  secureStore.clear();
  const lines: string[] = [];
  setDevLogSink((line) => lines.push(line));
  const { createProviders } = jest.requireActual<typeof import('./main')>('./main');
  const registry = createProviders();
  expect(registry.types.map((t) => t.name)).toEqual(['ProductProvider', 'DeviceOrdersProvider', 'CartProvider', 'AuthProvider', 'FavoritesProvider']);
  // The catalogue takes the first page asked for at start-up; no shop runs here, so it fails and says so.
  const catalogue = registry.get(ProductProvider);
  await waitFor(() => expect(catalogue.errorMessage).not.toBeNull());
  expect(lines).toEqual(['No se pudieron cargar los productos: Exception: Error al cargar productos: Sin conexión con la tienda']);
  registry.disposeAll();
  setDevLogSink(null);
});
