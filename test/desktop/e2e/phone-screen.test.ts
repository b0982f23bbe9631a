import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import type { DesktopHost } from '../../../platform/desktop/host/desktop-host';
import { eventually } from '../chromium/eventually';
import {
  exactLine,
  openLoginPage,
  pageFinished,
  startTestHost,
  type TestHost,
  tapInPage,
} from './support/test-host';

jest.setTimeout(60_000);

let app: TestHost;
let host: DesktopHost;

beforeAll(async () => {
  app = await startTestHost();
  host = app.host;
  await pageFinished(host, '/', 0);
});

afterAll(() => app?.host.close());

test('the screen shows the web view above the bar, with the site page in it', async () => {
  const shell = host.shell.page;
  await expect(shell.locator('#bar button .label').allTextContents()).resolves.toEqual(
    FOOTER_ITEMS.map((item) => item.label),
  );
  await eventually(
    () => shell.locator('#frame').getAttribute('src'),
    (src) => src?.startsWith('data:image/') === true,
  );
  await expect(shell.title()).resolves.toBe('VAVIZUDERURI APP');
});

test("a tap on the screen clicks the site page's link; the Escape key goes back", async () => {
  const from = host.console.lines.length;
  await tapInPage(host, 'a[href="/refer"]');
  await pageFinished(host, '/refer', from);
  await host.shell.page.keyboard.press('Escape');
  await pageFinished(host, '/', from);
});

test("the bar's buttons on the screen load their sections", async () => {
  const from = host.console.lines.length;
  await host.shell.page.click('#bar button[data-index="2"]');
  await pageFinished(host, '/account-statement', from);
  await host.shell.page.click('#back');
  await pageFinished(host, '/', from);
});

test('keys typed on the screen reach a focused field, where Backspace deletes instead of going back', async () => {
  await openLoginPage(app);
  await tapInPage(host, '#username');
  await host.shell.page.keyboard.type('player1');
  await host.shell.page.keyboard.press('Backspace');
  await eventually(
    () => host.sitePage.page.inputValue('#username'),
    (value) => value === 'player',
  );

  // Out of the field, Backspace is the back key.
  await host.sitePage.evaluate('document.activeElement.blur()');
  const from = host.console.lines.length;
  await host.shell.page.keyboard.press('Backspace');
  await host.console.waitForLine('✅ Page finished loading: ', 10_000, from);
  expect(host.sitePage.page.url()).not.toContain('fcm_token');
});

test('the wheel over the web view scrolls the site page', async () => {
  const from = host.console.lines.length;
  await app.steps('tap-bar 0');
  await pageFinished(host, '/', from);
  await host.shell.page.mouse.move(200, 400);
  await host.shell.page.mouse.wheel(0, 400);
  await eventually(
    () => host.sitePage.evaluate<number>('window.scrollY'),
    (y) => y > 0,
  );
});

test('home shows the home screen; a push opened from the shade brings the app back', async () => {
  const shell = host.shell.page;
  await shell.click('#homeButton');
  expect(host.device.appState).toBe('background');
  await eventually(
    () => shell.locator('#home').isVisible(),
    (visible) => visible,
  );

  const from = host.console.lines.length;
  await app.steps('push background Tap me | from the shade');
  await exactLine(host, '🔔 Background Message: Tap me', from);
  await shell.click('#shadeButton');
  await shell.locator('#shade .note', { hasText: 'Tap me' }).click();
  await exactLine(host, '📨 Notification opened: Tap me', from);
  expect(host.device.appState).toBe('foreground');
  await eventually(
    () => shell.locator('#home').isVisible(),
    (visible) => !visible,
  );
});

test('the app icon on the home screen brings the app back as it was', async () => {
  const shell = host.shell.page;
  await shell.click('#homeButton');
  await shell.click('#launch');
  expect(host.device.appState).toBe('foreground');
});
