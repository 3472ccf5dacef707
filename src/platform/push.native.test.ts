/*
 * Tests which prompt the push service uses to ask for notifications, and how the answer becomes a
 * state name. A test sets the platform and version, gives the mocked prompts their answers and
 * then makes the request. From Android 13 on the system prompt decides; on older Android and on
 * iOS the messaging library does. The last test takes the same path through `SessionSync` and
 * reads the logged line.
 */
import { getApp } from '@react-native-firebase/app';
import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { SessionSync } from '../session_sync';
import { captureDevLog } from '../test_support/test_shop';
import { pushService } from './push.native';

const lines = captureDevLog();

function onDevice(os: typeof Platform.OS, version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  // `Version` is read through a getter, so it needs a `get` spy where `OS` can simply be replaced.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

let systemPrompt: jest.SpyInstance;

beforeEach(() => {
  // A build that carries the push configuration.
  jest.mocked(getApp).mockReturnValue({} as never);
  jest.mocked(getMessaging).mockReturnValue({} as never);
  // The library says yes by default, so a "denied" on Android 13 can only come from the system
  // prompt.
  jest.mocked(requestPermission).mockResolvedValue(AuthorizationStatus.AUTHORIZED);
  systemPrompt = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => {
  jest.restoreAllMocks();
  // These resets also clear recorded calls, which the call counts in the tests rely on.
  jest.mocked(getApp).mockReset();
  jest.mocked(getMessaging).mockReset();
  jest.mocked(requestPermission).mockReset();
});

describe('the notification permission', () => {
  test.each([
    ['Android 13 allowed', 'android', 33, 'granted', 'authorized'],
    ['Android 14 refused', 'android', 34, 'denied', 'denied'],
    ['Android 13 refused for good', 'android', 33, 'never_ask_again', 'denied'],
  ] as const)('%s: the system asks for POST_NOTIFICATIONS and its answer counts', async (_name, os, version, answer, state) => {
    onDevice(os, version);
    systemPrompt.mockResolvedValue(answer);
    await expect(pushService.requestPermission()).resolves.toBe(state);
    expect(systemPrompt).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test.each([
    ['Android 12', 'android', 32],
    ['Android 8', 'android', 26],
    ['iOS', 'ios', '17.4'],
  ] as const)('%s: the push library answers, nothing else is asked', async (_name, os, version) => {
    onDevice(os, version);
    // Differs from the default answer, so "denied" shows that the library's status was used.
    jest.mocked(requestPermission).mockResolvedValue(AuthorizationStatus.DENIED);
    await expect(pushService.requestPermission()).resolves.toBe('denied');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(systemPrompt).not.toHaveBeenCalled();
  });

  test('a build without push configuration fails before anyone is asked', async () => {
    onDevice('android', 33);
    // `getApp` throws synchronously, but inside an async method, so the caller sees a rejection.
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(pushService.requestPermission()).rejects.toThrow('No Firebase App');
    expect(systemPrompt).not.toHaveBeenCalled();
  });

  test("the push set-up logs the system's real answer on Android 13", async () => {
    onDevice('android', 33);
    systemPrompt.mockResolvedValue('denied');
    // The two sources disagree on purpose: a logged "authorized" would mean the library was
    // believed.
    jest.mocked(requestPermission).mockResolvedValue(AuthorizationStatus.AUTHORIZED);
    // The token step fails here; only the permission line matters.
    const sync = new SessionSync(pushService);
    await sync.start();
    expect(lines[0]).toBe('Permiso de notificaciones: denied');
    sync.dispose();
  });
});
