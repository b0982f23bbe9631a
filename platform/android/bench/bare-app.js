/**
 * The yardstick for the bundle benchmark: a bare React Native app with the
 * binding's libraries and a single WebView, and nothing of the app.
 */
import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setupURLPolyfill } from 'react-native-url-polyfill';
import { WebView } from 'react-native-webview';

setupURLPolyfill();
setBackgroundMessageHandler(getMessaging(), async () => {});
notifee.onBackgroundEvent(async () => {});

function BareApp() {
  getApp();
  return createElement(
    SafeAreaProvider,
    null,
    createElement(WebView, { source: { uri: 'https://example.com/' } }),
  );
}

AppRegistry.registerComponent('BareApp', () => BareApp);
