import { waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { _firebaseMessagingBackgroundHandler, main, MyApp } from './main';
import { setDevLogSink } from './platform/dev_log';
import { ApiService } from './services/api_service';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore: Map<string, string> = require('expo-secure-store').__store;

test('start-up without push configuration goes on and reloads the stored session token', async () => {
  const lines: string[] = [];
  setDevLogSink((line) => lines.push(line));
  secureStore.set('jwt_token', ' header.payload.signature ');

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
  expect(lines).toEqual([line]);
  setDevLogSink(null);
});

test('the root holds one of each state object, created in order', () => {
  // No stored session: the session state would otherwise read the profile after the test.
  secureStore.clear();
  const { createProviders } = jest.requireActual<typeof import('./main')>('./main');
  const registry = createProviders();
  expect(registry.types.map((t) => t.name)).toEqual(['ProductProvider', 'DeviceOrdersProvider', 'CartProvider', 'AuthProvider', 'FavoritesProvider']);
  registry.disposeAll();
});
