import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { base64Encode, utf8Encode } from './encoding';

/** Which of the shop's interfaces the catalogue is read from. */
export type CatalogueApi = 'rest' | 'store';

export interface StoreSettings {
  storeOrigin: string;
  catalogueApi: CatalogueApi;
  consumerKey: string;
  consumerSecret: string;
  supportWhatsAppNumber: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LOCAL_SHOP_ORIGIN = 'http://127.0.0.1:8080';

/** An origin the app may talk to: https, or plain http on a loopback host only. */
export function checkStoreOrigin(origin: string): string {
  const url = new URL(origin);
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error('storeOrigin must use https unless its host is a loopback address');
  }
  return url.origin;
}

function defaultOrigin(): string {
  // The web build is served by the shop itself, so the page's own origin is the shop.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOCAL_SHOP_ORIGIN;
}

/**
 * The catalogue interface a build asked for; without a word from the build, WooCommerce's
 * REST interface when there are credentials for it and the public Store API otherwise.
 */
export function catalogueApiFor(asked: unknown, consumerKey: string): CatalogueApi {
  if (asked === 'rest' || asked === 'store') return asked;
  return consumerKey.trim() !== '' ? 'rest' : 'store';
}

function fromBuild(): StoreSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { store?: Partial<StoreSettings> };
  const store = extra.store ?? {};
  return {
    storeOrigin: store.storeOrigin ? store.storeOrigin : defaultOrigin(),
    catalogueApi: catalogueApiFor(store.catalogueApi, store.consumerKey ?? ''),
    consumerKey: store.consumerKey ?? '',
    consumerSecret: store.consumerSecret ?? '',
    supportWhatsAppNumber: store.supportWhatsAppNumber ?? '',
  };
}

let settings: StoreSettings | null = null;

function current(): StoreSettings {
  if (!settings) {
    const built = fromBuild();
    settings = { ...built, storeOrigin: checkStoreOrigin(built.storeOrigin) };
  }
  return settings;
}

/**
 * Replaces the build settings. Only tests and the local harness call this: a
 * shipped app keeps what it was built with.
 */
export function configureStoreSettings(next: Partial<StoreSettings>): void {
  const merged = { ...current(), ...next };
  settings = { ...merged, storeOrigin: checkStoreOrigin(merged.storeOrigin) };
}

export const AppConstants = {
  get storeOrigin(): string {
    return current().storeOrigin;
  },
  get catalogueApi(): CatalogueApi {
    return current().catalogueApi;
  },
  get consumerKey(): string {
    return current().consumerKey;
  },
  get consumerSecret(): string {
    return current().consumerSecret;
  },
  get supportWhatsAppNumber(): string {
    return current().supportWhatsAppNumber;
  },
  get hasWooCredentials(): boolean {
    return current().consumerKey.trim() !== '' && current().consumerSecret.trim() !== '';
  },
  get basicAuthHeader(): string | null {
    if (!AppConstants.hasWooCredentials) return null;
    const { consumerKey, consumerSecret } = current();
    return 'Basic ' + base64Encode(utf8Encode(`${consumerKey}:${consumerSecret}`));
  },
};
