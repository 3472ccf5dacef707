import { BackHandler, type HardwareBackPressEvent } from 'react-native';

/**
 * The Android back key under Jest (which runs as iOS, where BackHandler does
 * nothing): listeners answer newest first, and when none takes the press the app
 * is left, as React Native does on Android.
 */
export function installAndroidBack(): { press(): 'handled' | 'left the app'; listeners(): number } {
  const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    if (!listeners.includes(handler)) listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  return {
    press() {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]({ type: 'hardwareBackPress', timeStamp: Date.now() })) return 'handled';
      return 'left the app';
    },
    listeners: () => listeners.length,
  };
}
