// Set-up shared by the Jest tests that talk to a real local shop over loopback:
// one shop per test file, the app pointed at it, and the device state reset
// between tests so that no test sees what another left behind.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestShop, type TestShop } from '../../shop/harness';
import { configureStoreSettings, type CatalogueApi } from '../config/constants';
import { setDevLogSink } from '../platform/dev_log';
import { ApiService, __resetApiServiceForTests } from '../services/api_service';

/** The in-memory protected storage that jest.setup.js puts in place of expo-secure-store. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const secureStore: Map<string, string> = require('expo-secure-store').__store;

/** A cold start seeds the database and draws the pictures: more than one test's time. */
const START_TIMEOUT_MS = 90_000;

export interface TestShopOptions {
  /** Rebuild the shop's data from its seed before every test (for tests that sign up, order or change wishlists). */
  reseed?: boolean;
  /** Point the app's settings and a fresh ApiService at the shop before every test. Default true. */
  connectApp?: boolean;
  /** Empty AsyncStorage and the protected storage before every test. Default true. */
  clearDeviceStores?: boolean;
  /** The catalogue interface of the build the app is connected as. Default rest. */
  catalogueApi?: CatalogueApi;
}

export interface TestShopHandle {
  /** The running shop, from the first beforeAll of the enclosing block on. */
  readonly shop: TestShop;
}

/**
 * Points the app's store settings and a freshly initialised ApiService at `shop`: a `rest`
 * build with the shop's credentials, or a `store` build without any.
 */
export function connectApp(shop: Pick<TestShop, 'origin' | 'settings'>, catalogueApi: CatalogueApi = 'rest'): void {
  const rest = catalogueApi === 'rest';
  configureStoreSettings({
    storeOrigin: shop.origin,
    catalogueApi,
    consumerKey: rest ? shop.settings.consumerKey : '',
    consumerSecret: rest ? shop.settings.consumerSecret : '',
  });
  __resetApiServiceForTests();
  ApiService.instance.initialize();
}

/** Forgets everything the app stored on the device: AsyncStorage and the protected storage. */
async function resetDeviceStores(): Promise<void> {
  await AsyncStorage.clear();
  secureStore.clear();
}

/**
 * Starts a shop for the enclosing describe block (or file) and stops it afterwards.
 * Before every test its faults and request log are cleared; the options add the rest.
 * Call it before the block's own hooks, which then run after these.
 */
export function setUpTestShop(options: TestShopOptions = {}): TestShopHandle {
  const { reseed = false, connectApp: connect = true, clearDeviceStores = true, catalogueApi = 'rest' } = options;
  let shop: TestShop | undefined;

  beforeAll(async () => {
    shop = await startTestShop();
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await shop?.stop();
  });

  beforeEach(async () => {
    const running = handle.shop;
    if (reseed) await running.reset();
    await running.clearFaults();
    await running.clearRequests();
    if (clearDeviceStores) await resetDeviceStores();
    if (connect) connectApp(running, catalogueApi);
  });

  const handle: TestShopHandle = {
    get shop() {
      if (!shop) throw new Error('The test shop is not running: use it inside tests and hooks only.');
      return shop;
    },
  };
  return handle;
}

/**
 * Sends the developer log of every test into the returned list (emptied before each
 * test) instead of the console. Call it after setUpTestShop, so set-up lines stay out.
 */
export function captureDevLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDevLogSink(null);
  });
  return lines;
}
