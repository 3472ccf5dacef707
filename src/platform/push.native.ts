import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushService } from './push.types';

const STATUS_NAMES: Record<number, string> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
};

function messaging() {
  return getMessaging(getApp());
}

// From Android 13 (API 33) showing notifications is a run-time permission; the push
// library's own call answers "authorized" there without asking anyone.
const FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION = 33;

export function asksNotificationPermissionAtRunTime(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION;
}

async function requestAndroidNotificationPermission(): Promise<string> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  // "never_ask_again" is a refusal too: the system will not ask again.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

function toMessage(remote: { notification?: PushMessage['notification']; data?: Record<string, unknown> }): PushMessage {
  return { notification: remote.notification ?? null, data: remote.data };
}

// The default app is created natively from google-services.json; getApp() fails
// when the build carries no push configuration.
export const pushService: PushService = {
  async initializeApp() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(toMessage(remote)));
  },
  async requestPermission() {
    // Fails first when the build has no push configuration, so nobody is asked in vain.
    const instance = messaging();
    if (asksNotificationPermissionAtRunTime()) return requestAndroidNotificationPermission();
    const status = await requestPermission(instance);
    return STATUS_NAMES[status] ?? String(status);
  },
  getToken: () => getToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  onMessage: (listener) => onMessage(messaging(), (remote) => listener(toMessage(remote))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (remote) => listener(toMessage(remote))),
};
