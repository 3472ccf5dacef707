import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** A wrong build setting: Expo's CLI prints a ConfigError as its message alone, without a stack trace. */
function settingError(message: string): Error {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

// Build settings come from the environment; without them the build talks to the
// local shop and takes its generated WooCommerce credentials from its data folder.
function localShopSettings(): { consumerKey?: string; consumerSecret?: string } {
  const dataDir = process.env.SHOP_DATA_DIR || join(__dirname, '.data');
  const file = join(dataDir, 'settings.json');
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return {
      consumerKey: typeof parsed.consumerKey === 'string' ? parsed.consumerKey : undefined,
      consumerSecret: typeof parsed.consumerSecret === 'string' ? parsed.consumerSecret : undefined,
    };
  } catch {
    return {};
  }
}

// The same rule as the app's own check; the config loader cannot import app modules.
function checkOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw settingError(`MERCAVO_STORE_ORIGIN is not a URL: ${origin}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw settingError('MERCAVO_STORE_ORIGIN must use https (plain http only for a loopback host)');
  }
  return url.origin;
}

const ANDROID_PACKAGE = 'mx.mercavo.app';

/**
 * The Firebase file for push, checked when the config is read: prebuild would otherwise
 * write half of android/ and then stop on a stack trace. Unset means a build without push
 * (the app goes on without it); set, it must be Firebase's file for this app.
 */
export function googleServicesFile(setting: string | undefined, projectRoot: string = __dirname): string | undefined {
  const given = (setting ?? '').trim();
  if (given === '') return undefined;
  const file = resolve(projectRoot, given);
  const stop = (why: string) => {
    throw settingError(`MERCAVO_GOOGLE_SERVICES_FILE=${given}: ${why}. Download google-services.json for the Android app ${ANDROID_PACKAGE} from the Firebase console (Project settings), or leave the setting out to build without push.`);
  };
  if (!existsSync(file)) return stop('no such file');
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return stop('not a JSON file');
  }
  const clients = (parsed as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] } | null)?.client;
  const packages = Array.isArray(clients) ? clients.map((c) => c?.client_info?.android_client_info?.package_name) : [];
  if (!packages.includes(ANDROID_PACKAGE)) {
    return stop(packages.length === 0 ? 'not a google-services.json file (no Android app in it)' : `made for ${packages.join(', ')}, not ${ANDROID_PACKAGE}`);
  }
  return file;
}

type CatalogueApi = 'rest' | 'store';

/**
 * The catalogue interface and the credentials that go into the build. A `store` build reads
 * the public Store API and carries no WooCommerce key or secret at all, not even the local
 * shop's; without MERCAVO_CATALOGUE_API a build is `rest` when a consumer key is given.
 */
function catalogueSettings(): { catalogueApi: CatalogueApi; consumerKey: string; consumerSecret: string } {
  const asked = (process.env.MERCAVO_CATALOGUE_API ?? '').trim();
  if (asked !== '' && asked !== 'rest' && asked !== 'store') {
    throw settingError(`MERCAVO_CATALOGUE_API must be rest or store, not ${asked}`);
  }
  if (asked === 'store') return { catalogueApi: 'store', consumerKey: '', consumerSecret: '' };
  const local = localShopSettings();
  const consumerKey = process.env.MERCAVO_CONSUMER_KEY ?? local.consumerKey ?? '';
  const consumerSecret = process.env.MERCAVO_CONSUMER_SECRET ?? local.consumerSecret ?? '';
  if (asked === '' && consumerKey.trim() === '') return { catalogueApi: 'store', consumerKey: '', consumerSecret: '' };
  if (consumerKey.trim() === '' || consumerSecret.trim() === '') {
    throw settingError('MERCAVO_CATALOGUE_API=rest needs MERCAVO_CONSUMER_KEY and MERCAVO_CONSUMER_SECRET');
  }
  return { catalogueApi: 'rest', consumerKey, consumerSecret };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const catalogue = catalogueSettings();
  const explicitOrigin = process.env.MERCAVO_STORE_ORIGIN;
  // A build made on EAS goes to phones: one without the shop's address would talk to
  // the loopback address of the phone itself.
  if (process.env.EAS_BUILD === 'true' && !explicitOrigin) {
    throw settingError('MERCAVO_STORE_ORIGIN must be set for an EAS build (the eas.json profile or the EAS project environment)');
  }
  return {
    ...config,
    name: 'Mercavo',
    slug: 'mercavo',
    // The links the navigation answers to (mercavo://product/42) open the app.
    scheme: 'mercavo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        backgroundColor: '#FF6B00',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      googleServicesFile: googleServicesFile(process.env.MERCAVO_GOOGLE_SERVICES_FILE),
      predictiveBackGestureEnabled: false,
      // Only what the app uses: the network, and showing notifications (asked at run
      // time on Android 13 and later). The template and libraries bring more.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    experiments: { baseUrl: '/app' },
    plugins: ['expo-font', 'expo-image', 'expo-secure-store', 'expo-video'],
    extra: {
      store: {
        // Empty means the local shop: on web the origin the app is served from (the
        // shop serves the app), on a device the shop on the loopback address.
        storeOrigin: explicitOrigin ? checkOrigin(explicitOrigin) : '',
        catalogueApi: catalogue.catalogueApi,
        consumerKey: catalogue.consumerKey,
        consumerSecret: catalogue.consumerSecret,
        supportWhatsAppNumber: process.env.MERCAVO_SUPPORT_WHATSAPP ?? '5215500000000',
      },
    },
  };
};
