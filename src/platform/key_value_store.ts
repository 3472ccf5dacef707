import AsyncStorage from '@react-native-async-storage/async-storage';

// The ordinary key-value store of strings and string lists (not for credentials).
// Lists are kept as JSON arrays of strings.
export const keyValueStore = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  /** The list under `key`, or null when missing or not a list of strings. */
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
    } catch {
      return null;
    }
  },
  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(values));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};
