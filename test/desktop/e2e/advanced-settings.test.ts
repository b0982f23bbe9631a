import {
  ENABLE_ADVANCED_SETTINGS_METHOD,
  WEBVIEW_SETTINGS_CHANNEL,
} from '../../../app/screen/advanced-settings';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { exactLine, pageFinished, startTestHost, type TestHost } from './support/test-host';

jest.setTimeout(60_000);

const hosts: TestHost[] = [];

async function start(options: Parameters<typeof startTestHost>[0]): Promise<TestHost> {
  const app = await startTestHost(options);
  hosts.push(app);
  await pageFinished(app.host, '/', 0);
  return app;
}

// The three hosts start side by side; each test waits for its own.
const handler = start({ webViewSettings: 'handler' });
const error = start({ webViewSettings: 'error', permission: 'denied' });
const missing = start({ webViewSettings: 'missing', token: null });

// Every host that got as far as starting is closed, whichever way its start ended.
afterAll(async () => {
  await Promise.allSettled([handler, error, missing]);
  await Promise.all(hosts.map((app) => app.host.close()));
});

test('with the native handler the settings are enabled before the web view starts', async () => {
  const { host, probe } = await handler;
  expect(host.console.lines).toContain('✅ Advanced WebView settings enabled');
  expect(probe.failures).toEqual([]);
});

test('an error reply is logged with its message, and the app runs on', async () => {
  const { host } = await error;
  await exactLine(
    host,
    '❌ Failed to apply WebView settings: Advanced WebView settings are switched off on this host',
    0,
  );
  expect(host.console.lines).toContain('🔐 Notification permission: AuthorizationStatus.denied');
  expect(host.console.lines).not.toContain('✅ Advanced WebView settings enabled');
});

test('without a handler the failure goes to the unhandled-failure report, and the app runs on', async () => {
  const { host } = await missing;
  await exactLine(
    host,
    `Unhandled Exception: MissingPluginException: No implementation found for method ${ENABLE_ADVANCED_SETTINGS_METHOD} on channel ${WEBVIEW_SETTINGS_CHANNEL}`,
    0,
  );
  expect(host.console.lines).toContain('📲 Firebase Token: null');
  const from = host.console.lines.length;
  host.tapBar(1);
  await pageFinished(host, PATHS.betHistory, from);
});
