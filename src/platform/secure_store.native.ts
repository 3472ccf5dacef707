import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorage } from './secure_store.types';

// Android Keystore-backed storage, private to the app and encrypted at rest.
export const protectedStorage: ProtectedStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
