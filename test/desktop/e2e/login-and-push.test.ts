import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_DETAILS,
} from '../../../app/push/notification-settings';
import { FCM_TOKEN_PARAMETER, LOGIN_PATH_MARKER } from '../../../app/site';
import { eventually } from '../chromium/eventually';
import {
  exactLine,
  linesSince,
  openLoginPage,
  pageFinished,
  sharedTestHost,
} from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();
const { host, probe } = app;

beforeAll(() => exactLine(host, '✅ Token sent to server successfully.', 0));

test("the app's channel exists after start-up, before any push, with its settings", async () => {
  const channels = await eventually(
    () => probe.notifications.channels(),
    (list) => list.length > 0,
  );
  expect(channels).toEqual([
    {
      id: NOTIFICATION_CHANNEL_ID,
      name: NOTIFICATION_DETAILS.channelName,
      description: NOTIFICATION_DETAILS.channelDescription,
      showBadge: true,
      importance: 'max',
      playSound: true,
      enableVibration: true,
      enableLights: false,
    },
  ]);
  expect(probe.shade.entries()).toEqual([]);
});

test('the login page is reloaded once with the token, which the site sees and the console never shows', async () => {
  const token = probe.device.token!;
  const from = host.console.lines.length;
  const reloaded = await openLoginPage(app);
  expect(reloaded.line).toContain(`${FCM_TOKEN_PARAMETER}=`);

  const status = host.sitePage.page.locator('#fcm-token-status');
  await expect(status.textContent()).resolves.toBe(`${FCM_TOKEN_PARAMETER} received`);
  const card = await host.sitePage.page
    .locator('p.card', { has: host.sitePage.page.locator('#fcm-token-masked') })
    .textContent();
  expect(card).toContain('the same as a token this site has saved');
  expect(new URL(host.sitePage.page.url()).searchParams.get(FCM_TOKEN_PARAMETER)).toBe(token);

  // Once only: going on to another page and back to the login page reloads nothing.
  await app.steps('click "header a"');
  await pageFinished(host, '/', reloaded.index + 1);
  await app.steps(`click a[href^="${LOGIN_PATH_MARKER}"]`);
  await host.console.waitForLine(
    `✅ Page finished loading: ${host.site.siteBaseUrl}${LOGIN_PATH_MARKER}?redirect=`,
    10_000,
    reloaded.index + 1,
  );
  const lines = linesSince(host, from);
  expect(lines.filter((line) => line.startsWith('🔁 '))).toHaveLength(1);
  // The token's random part must not appear anywhere, not even in part.
  const secret = token.slice(token.indexOf(':') + 8, token.indexOf(':') + 40);
  expect(host.console.lines.filter((line) => line.includes(secret))).toEqual([]);
});

test('a foreground push with an android part makes a notification on the app channel and a bar', async () => {
  const from = host.console.lines.length;
  await app.steps('push foreground Big win | You won 100');
  await exactLine(host, '📥 Foreground message: Big win', from);
  const entry = await eventually(
    () => probe.shade.entries().find((item) => item.origin === 'app'),
    (found) => found !== undefined,
  );
  expect(entry).toMatchObject({
    title: 'Big win',
    body: 'You won 100',
    channelId: NOTIFICATION_CHANNEL_ID,
  });
  expect(probe.notifications.channels().map((channel) => channel.id)).toEqual([
    NOTIFICATION_CHANNEL_ID,
  ]);
  expect(probe.messageArea.current?.content).toBe('🔔 Big win: You won 100');
  const snack = probe.shellPage.locator('#snack');
  await expect(
    eventually(
      () => snack.textContent(),
      (text) => text === '🔔 Big win: You won 100',
    ),
  ).resolves.toBeTruthy();
});

test('a foreground push sent without an android block still gets its Android part, as on a phone: a notification and a bar', async () => {
  const notes = probe.shade.entries().length;
  const from = host.console.lines.length;
  await app.steps('push foreground --plain Plain | no android');
  await exactLine(host, '📥 Foreground message: Plain', from);
  await eventually(
    () => probe.shade.entries().length,
    (count) => count === notes + 1,
  );
  // Bars come one at a time: this one shows once the previous test's has had its 3 seconds.
  await eventually(
    () => probe.messageArea.current?.content,
    (content) => content === '🔔 Plain: no android',
    6_000,
  );
  const [first, second] = probe.messageArea.history.slice(-2);
  expect([first?.content, second?.content]).toEqual([
    '🔔 Big win: You won 100',
    '🔔 Plain: no android',
  ]);
  // A timer may fire a millisecond early by the wall clock.
  expect(second!.shownAt - first!.shownAt).toBeGreaterThanOrEqual(2_990);
  expect(first!.hiddenAt).toBeLessThanOrEqual(second!.shownAt);
});

test("a background push runs the worker's routine, lands in the shade, and opening it logs the open", async () => {
  const from = host.console.lines.length;
  await app.steps('push background Night bonus | Come back');
  expect(probe.device.appState).toBe('background');
  await exactLine(host, '🔔 Background Message: Night bonus', from, 20_000);
  const pushed = probe.shade.entries().find((item) => item.origin === 'push');
  expect(pushed).toMatchObject({ title: 'Night bonus', body: 'Come back' });
  expect(linesSince(host, from).some((line) => line.startsWith('📥 '))).toBe(false);
  await expect(probe.shellPage.locator('#home').isVisible()).resolves.toBe(true);

  await app.steps('open-notification 1');
  await exactLine(host, '📨 Notification opened: Night bonus', from);
  expect(probe.device.appState).toBe('foreground');
  expect(probe.shade.get(pushed!.key)).toBeUndefined();
});

test("a background push that names no channel lands on the app's channel, not Firebase's fallback", async () => {
  const from = host.console.lines.length;
  await app.steps('push background --plain Quiet | no channel named');
  await exactLine(host, '🔔 Background Message: Quiet', from, 20_000);
  const pushed = probe.shade.entries().find((item) => item.title === 'Quiet');
  expect(pushed).toMatchObject({ origin: 'push', channelId: NOTIFICATION_CHANNEL_ID });
});
