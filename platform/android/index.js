/**
 * The Android bundle's entry. The globals go in before any of the app's
 * modules load; startAndroidApp then registers the background push routine
 * before the root component, as a headless start needs.
 */
import { installLanguageGlobals } from './src/globals';

installLanguageGlobals();

const { AppRegistry } = require('react-native');
const { startAndroidApp } = require('./src/start');

startAndroidApp({ appRegistry: AppRegistry, errorHook: global.ErrorUtils });
