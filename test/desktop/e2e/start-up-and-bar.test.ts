import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import {
  exactLine,
  linesSince,
  NAVIGATION_REQUEST,
  PAGE_STARTED,
  pageFinished,
  sharedTestHost,
} from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();

test('start-up writes the settings, permission, token and upload lines and loads the home page once', async () => {
  const { host, probe } = app;
  await exactLine(host, '✅ Token sent to server successfully.', 0);
  const lines = host.console.lines;
  expect(lines).toEqual(
    expect.arrayContaining([
      '✅ Advanced WebView settings enabled',
      '🔐 Notification permission: AuthorizationStatus.authorized',
      `${PAGE_STARTED}${host.site.siteBaseUrl}/`,
      `✅ Page finished loading: ${host.site.siteBaseUrl}/`,
    ]),
  );
  expect(lines.filter((line) => line.startsWith(PAGE_STARTED))).toHaveLength(1);
  expect(lines.some((line) => line.startsWith('📲 Firebase Token: '))).toBe(true);
  // The app's own first load is no navigation request.
  expect(lines.some((line) => line.startsWith(NAVIGATION_REQUEST))).toBe(false);
  expect(probe.siteTokens?.has(probe.device.token!)).toBe(true);
  expect(probe.barIndex).toBe(0);
});

test.each(FOOTER_ITEMS.map((item, index) => ({ index, label: item.label, path: item.path })))(
  'tapping bar item $index ($label) loads $path, and "Game" stays selected',
  async ({ index, path }) => {
    const { host, probe } = app;
    const from = host.console.lines.length;
    await app.steps(`tap-bar ${index}`);
    await pageFinished(host, path, from);
    expect(host.sitePage.page.url()).toBe(`${host.site.siteBaseUrl}${path}`);
    expect(probe.barIndex).toBe(0);
    const selected = await probe.shellPage.locator('#bar button.selected .label').textContent();
    expect(selected).toBe(FOOTER_ITEMS[0]!.label);
  },
);

test('a bar index that names no item loads nothing', async () => {
  const { host } = app;
  const from = host.console.lines.length;
  const last = FOOTER_ITEMS.length - 1;
  // Taps the steps refuse, straight to the host.
  host.tapBar(FOOTER_ITEMS.length);
  host.tapBar(-1);
  await app.steps(`tap-bar ${last}`);
  await pageFinished(host, FOOTER_ITEMS[last]!.path, from);
  expect(linesSince(host, from).filter((line) => line.startsWith(PAGE_STARTED))).toEqual([
    `${PAGE_STARTED}${host.site.siteBaseUrl}${FOOTER_ITEMS[last]!.path}`,
  ]);
});

test('back walks the history one page at a time, then leaves the app and closes the host', async () => {
  const { host } = app;
  let from = host.console.lines.length;
  await app.steps('tap-bar 0');
  from = await pageFinished(host, '/', from);
  await app.steps(`click a[href="${PATHS.betHistory}"]`);
  from = await pageFinished(host, PATHS.betHistory, from);
  await app.steps('click "header a"');
  from = await pageFinished(host, '/', from);
  await app.steps(`click a[href="${PATHS.refer}"]`);
  from = await pageFinished(host, PATHS.refer, from);

  expect(await host.back()).toBe('stayed');
  from = await pageFinished(host, '/', from);
  expect(await host.back()).toBe('stayed');
  from = await pageFinished(host, PATHS.betHistory, from);
  expect(await host.back()).toBe('stayed');
  from = await pageFinished(host, '/', from);

  // Everything loaded since start-up, in reverse, down to the first page.
  let outcome = await host.back();
  while (outcome === 'stayed') {
    await host.console.waitForLine('✅ Page finished loading: ', 10_000, from);
    from = host.console.lines.length;
    outcome = await host.back();
  }
  expect(outcome).toBe('exited');
  await host.closed;
  expect(host.isClosed).toBe(true);
  expect(() => host.tapBar(0)).toThrow(/has closed/);
});
