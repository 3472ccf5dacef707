import { registerRootComponent } from 'expo';

import { main, MyApp } from './main';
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
  await new Promise((r) => setTimeout(r, 50));

  expect(lines.some((l) => l.startsWith('Firebase init skipped: '))).toBe(true);
  expect(ApiService.instance.sessionToken).toBe('header.payload.signature');
  setDevLogSink(null);
});

test('the root holds one of each state object, created in order', () => {
  const { createProviders } = jest.requireActual<typeof import('./main')>('./main');
  const registry = createProviders();
  expect(registry.types.map((t) => t.name)).toEqual(['ProductProvider', 'CartProvider', 'AuthProvider', 'FavoritesProvider']);
  registry.disposeAll();
});
