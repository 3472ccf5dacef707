import type { ProtectedStorage } from './secure_store.types';

/**
 * Browser fallback for the protected storage. It does NOT encrypt: values sit in
 * the page's localStorage in the clear, readable by any script of the same
 * origin and by anyone with access to the browser profile. The web build is a
 * development and test target; only the Android build gets real protection.
 */
const PREFIX = 'protected:';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    const s = storage();
    if (!s) throw new Error('Almacenamiento no disponible');
    s.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};
