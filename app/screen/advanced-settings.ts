import type { Console } from '../../platform/console';
import { type MethodChannels, PlatformException } from '../../platform/method-channel';
import { textOrNull } from '../null-text';

export const WEBVIEW_SETTINGS_CHANNEL = 'custom_webview_settings';
export const ENABLE_ADVANCED_SETTINGS_METHOD = 'enableAdvancedWebSettings';

/** A success value in its ordinary text form; none reads "null". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Asks the native side to switch on its web view settings and logs the answer.
 * Only an error reply is handled; a missing handler or an undecodable reply
 * is left to the platform's failure report.
 */
export async function enableAdvancedWebSettings(
  channels: MethodChannels,
  console: Console,
): Promise<void> {
  try {
    const result = await channels
      .channel(WEBVIEW_SETTINGS_CHANNEL)
      .invokeMethod(ENABLE_ADVANCED_SETTINGS_METHOD);
    console.log(`✅ ${valueText(result)}`);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log(`❌ Failed to apply WebView settings: ${textOrNull(error.nativeMessage)}`);
  }
}
