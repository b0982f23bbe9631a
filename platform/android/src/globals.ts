import { setupURLPolyfill } from 'react-native-url-polyfill';
import { Utf8TextDecoder } from './text-decoder';

/**
 * What the app's code takes from the language and React Native lacks. React
 * Native's own URL is a few regular expressions: it accepts any text, does
 * not normalise and cannot set a part; the app parses, compares and rebuilds
 * URLs, so the WHATWG URL (without IDNA) replaces it. Hermes has no TextDecoder.
 */
export function installLanguageGlobals(): void {
  setupURLPolyfill();
  if (typeof globalThis.TextDecoder !== 'function') {
    (globalThis as { TextDecoder: unknown }).TextDecoder = Utf8TextDecoder;
  }
}
