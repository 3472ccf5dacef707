import AsyncStorage from '@react-native-async-storage/async-storage';

/** Runs `body` while every write to the key-value store fails, as on a full device. */
export async function withFullStorage(body: () => Promise<unknown>): Promise<void> {
  const original = AsyncStorage.setItem;
  AsyncStorage.setItem = () => Promise.reject(new Error('QuotaExceededError'));
  try {
    await body();
  } finally {
    AsyncStorage.setItem = original;
  }
}
