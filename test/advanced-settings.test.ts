/*
 * Checks the request for advanced web settings that the app makes as it starts, and what the app
 * prints for each kind of reply. Each test starts its own app on the in-memory host, with the
 * reply arranged through the callback given to startApp. The results are then read from the
 * recorded events and the console lines. Replies and error replies must give a line of the app's
 * own, while a missing handler or an undecodable reply must surface as an unhandled exception that
 * leaves the app running.
 */
import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../app/screen/advanced-settings';
import { PlatformException } from '../platform/method-channel';
import type { MethodHandlerRegistry } from '../platform/simulated-shared/method-handler-registry';
import { startApp } from './support/app-on-memory-host';

const CHANNEL = WEBVIEW_SETTINGS_CHANNEL;
const METHOD = ENABLE_ADVANCED_SETTINGS_METHOD;

describe('advanced web settings request', () => {
  test('one call, with no arguments, on the channel', async () => {
    const app = await startApp();
    // Comparing the whole filtered list also proves that there was no second channel call. toEqual
    // treats an undefined property like an absent one, so `args` may be either, but null would
    // fail.
    expect(app.events.events.filter((e) => e.source === 'channel')).toEqual([
      {
        source: 'channel',
        action: 'invokeMethod',
        detail: { channel: CHANNEL, method: METHOD, args: undefined },
      },
    ]);
  });

  // The failing rows wrap their rejection in a function, so the promise is created when the
  // handler is called and not while the table is built, where it would be an unhandled rejection.
  test.each([
    ['a text', () => 'Settings applied', '✅ Settings applied'],
    ['no value', () => null, '✅ null'],
    ['a number', () => 1, '✅ 1'],
    [
      'an error reply with a message',
      () => Promise.reject(new PlatformException('E1', 'no web view support')),
      '❌ Failed to apply WebView settings: no web view support',
    ],
    [
      'an error reply without a message',
      () => Promise.reject(new PlatformException('E1', null, { x: 1 })),
      '❌ Failed to apply WebView settings: null',
    ],
    // The Android binding reports a native module's failure as an error reply.
    [
      'a handler that fails',
      () => Promise.reject(new Error('no web view support')),
      '❌ Failed to apply WebView settings: no web view support',
    ],
  ])('%s', async (_name, handler, line) => {
    const app = await startApp((host) => host.channels.setHandler(CHANNEL, METHOD, handler));
    // On an array, toContain looks for an equal element, so the whole console line must match, not
    // a part of it.
    expect(app.console.lines).toContain(line);
  });

  test.each([
    [
      'no handler',
      (channels: MethodHandlerRegistry) => channels.setHandler(CHANNEL, METHOD, null),
      `Unhandled Exception: MissingPluginException: No implementation found for method ${ENABLE_ADVANCED_SETTINGS_METHOD} on channel ${WEBVIEW_SETTINGS_CHANNEL}`,
    ],
    [
      'an undecodable reply',
      (channels: MethodHandlerRegistry) => channels.setUndecodable(CHANNEL, METHOD),
      `Unhandled Exception: MethodCodecException: Reply to ${ENABLE_ADVANCED_SETTINGS_METHOD} on channel ${WEBVIEW_SETTINGS_CHANNEL} could not be decoded`,
    ],
  ])('%s: no line of its own, the report, and the app runs on', async (_name, arrange, report) => {
    const app = await startApp((host) => arrange(host.channels));
    expect(app.console.lines).toContain(report);
    // Lines about a page or a token may carry the same check mark, so they are left out. A line
    // such as `✅ null` would fail the test.
    expect(
      app.console.lines.some(
        (l) => l.startsWith('✅ ') && !l.includes('Page') && !l.includes('Token'),
      ),
    ).toBe(false);
    // Signs that the start went on past the exception: the web view has its address and the
    // foreground push listener is registered once.
    expect(app.webView.controller.currentUrl).toBe('https://vavizuderuri.example/');
    expect(app.push.foreground.listenerCount).toBe(1);
  });
});
