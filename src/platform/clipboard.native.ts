/*
 * Hands text to expo-clipboard and drops its result; a rejection reaches the caller.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  setText: async (text: string): Promise<void> => {
    await Clipboard.setStringAsync(text);
  },
};
