import Constants from 'expo-constants';

/** The folder the web build is served from ("/app" under the shop), without a trailing slash. */
export function webBasePath(): string {
  const base = (Constants.expoConfig?.experiments as { baseUrl?: string } | undefined)?.baseUrl ?? '';
  return base.replace(/\/+$/, '');
}
