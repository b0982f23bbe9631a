import { ChromiumWebViewController } from '../../../platform/desktop/chromium/chromium-web-view-controller';
import type { ChromiumWebViewOptions } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import {
  type ChromiumEngine,
  SettingsAwareWebView,
} from '../../../platform/desktop/host/settings-web-view';
import {
  advancedChromiumSettings,
  WebViewSettingsSealedError,
  WebViewSettingsStore,
} from '../../../platform/desktop/services/advanced-web-settings';
import { RecordingFailureReport } from '../../../platform/simulated-shared/failure-report';

const HOST_HASH = `${'A'.repeat(43)}=`;
const SETTINGS_HASH = `${'B'.repeat(43)}=`;

/** Records the options it is made with; its tabs never open, so no browser starts. */
function recorder(): {
  made: ChromiumWebViewOptions[];
  make: (options: ChromiumWebViewOptions) => ChromiumEngine;
} {
  const made: ChromiumWebViewOptions[] = [];
  return {
    made,
    make: (options) => {
      made.push(options);
      const controllers: ChromiumWebViewController[] = [];
      return {
        createController() {
          const controller = new ChromiumWebViewController(
            () => new Promise(() => {}),
            options.failures,
          );
          controllers.push(controller);
          return controller;
        },
        createdControllers: () => controllers,
        close: async () => {},
      };
    },
  };
}

const base = (): ChromiumWebViewOptions => ({
  failures: new RecordingFailureReport({ log: () => {} }),
  trustedSpkiHashes: [HOST_HASH],
  extraArgs: ['--lang=en-US'],
});

test('settings enabled before the first controller are what the browser starts with; then they are sealed', () => {
  const store = new WebViewSettingsStore();
  const { made, make } = recorder();
  const webView = new SettingsAwareWebView(base(), store, make);
  store.enable(
    advancedChromiumSettings({ trustedSpkiHashes: [SETTINGS_HASH, HOST_HASH], downloadsDir: null }),
  );

  webView.createController();
  webView.createController();

  expect(made).toHaveLength(1);
  expect(webView.controllers()).toHaveLength(2);
  expect(made[0]!.trustedSpkiHashes).toEqual([HOST_HASH, SETTINGS_HASH]);
  expect(made[0]!.extraArgs).toEqual(['--lang=en-US', '--deny-permission-prompts']);
  expect(() =>
    store.enable(advancedChromiumSettings({ trustedSpkiHashes: [], downloadsDir: null })),
  ).toThrow(WebViewSettingsSealedError);
});

test('without enabled settings the browser keeps the host trust and nothing more', () => {
  const store = new WebViewSettingsStore();
  const { made, make } = recorder();
  new SettingsAwareWebView(base(), store, make).createController();
  expect(made[0]!.trustedSpkiHashes).toEqual([HOST_HASH]);
  expect(made[0]!.extraArgs).toEqual(['--lang=en-US']);
  expect(store.isSealed).toBe(true);
});
