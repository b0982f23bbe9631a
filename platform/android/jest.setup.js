/**
 * The native side of a phone, for the binding's tests: every native module the
 * binding or its libraries reach, answered in JS. Nothing else is mocked: the
 * libraries' own JS (react-native-webview, BackHandler, Linking's callers)
 * runs for real on top of these.
 */
const { NativeModules } = require('react-native');

// react-native-safe-area-context and notifee ship mocks of their native parts.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// @react-native-firebase ships none: the default app exists (google-services.json was
// there at build time) and messaging is a small event source the tests drive.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => {
  const instance = { kind: 'messaging' };
  const streams = { message: new Set(), opened: new Set() };
  const subscribe = (set) => (_messaging, listener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => instance),
    getToken: jest.fn(async () => 'device-token-1'),
    hasPermission: jest.fn(async () => 1),
    onMessage: jest.fn(subscribe(streams.message)),
    onNotificationOpenedApp: jest.fn(subscribe(streams.opened)),
    setBackgroundMessageHandler: jest.fn(),
    /** Delivers a message as the native side would, to every listener attached now. */
    __deliver(stream, message) {
      for (const listener of [...streams[stream]]) listener(message);
    },
    __reset() {
      streams.message.clear();
      streams.opened.clear();
    },
  };
});

// react-native-webview's native view and its TurboModule. Commands are what the
// view would execute; the host element carries the props the view would get.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Commands = {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    loadUrl: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
  const RNCWebView = React.forwardRef((props, ref) =>
    React.createElement(View, { ...props, ref, testID: 'native-web-view' }),
  );
  return { __esModule: true, default: RNCWebView, Commands };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

// The app's own Kotlin modules (VavizuderuriPackage) and React Native's back handler.
Object.assign(NativeModules, {
  AppConfig: { getConstants: () => ({ siteBaseUrl: 'https://games.example.com' }) },
  CustomWebviewSettings: {
    enableAdvancedWebSettings: jest.fn(async () => 'Advanced WebView settings applied'),
  },
  IntentLauncher: {
    canOpenUri: jest.fn(async () => true),
    openUri: jest.fn(async () => 'intent'),
  },
  HttpExchange: {
    send: jest.fn(async () => ({ status: 200, headers: [], bodyBase64: '', unpackedLayers: 0 })),
    cancel: jest.fn(),
  },
  WebDownloads: { start: jest.fn(async () => 'statement.pdf') },
  DeviceEventManager: { invokeDefaultBackPressHandler: jest.fn() },
  // DialogModule.kt's constants: DialogInterface.BUTTON_POSITIVE is -1, BUTTON_NEGATIVE -2.
  DialogManagerAndroid: {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: jest.fn(),
  },
});
