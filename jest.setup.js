/* global jest */
// Native modules that cannot run under Jest get small stand-ins here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __store: store,
  };
});

// No push configuration under test: the default app is missing, as on a device
// built without google-services.json.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  }),
}));
jest.mock('@react-native-firebase/messaging', () => {
  const fail = () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(fail),
    getToken: jest.fn(fail),
    onTokenRefresh: jest.fn(fail),
    onMessage: jest.fn(fail),
    onNotificationOpenedApp: jest.fn(fail),
    requestPermission: jest.fn(fail),
    setBackgroundMessageHandler: jest.fn(fail),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { testID: props.testID ?? 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) })),
    VideoView: (props) => React.createElement(View, { testID: 'video-view', ...props }),
  };
});

// Expo's fetch is a stand-in under Jest; the app's client talks to the local shop through
// Node's own fetch (taken from Node's main context, with its Request, Response and Headers).
{
  const node = require('node:vm').runInThisContext('({ fetch, Request, Response, Headers })');
  Object.assign(globalThis, node);
}

// Icon fonts are not loaded under Jest; a glyph renders as its name, which tests can look for.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (glyphMap) =>
      Object.assign(
        function MockIcon({ name }) {
          return createElement(Text, null, `icon:${name}`);
        },
        { glyphMap },
      ),
  };
});
