import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { APP_TITLE, FCM_TOKEN_PARAMETER } from '../../../app/site';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { eventually } from '../chromium/eventually';
import {
  exactLine,
  openLoginPage,
  pageFinished,
  sharedTestHost,
  tapInPage,
} from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();
const { host, probe } = app;

test('the screen shows the web view above the bar, with the site page in it', async () => {
  const shell = probe.shellPage;
  await expect(shell.locator('#bar button .label').allTextContents()).resolves.toEqual(
    FOOTER_ITEMS.map((item) => item.label),
  );
  await eventually(
    () => shell.locator('#frame').getAttribute('src'),
    (src) => src?.startsWith('data:image/') === true,
  );
  await expect(shell.title()).resolves.toBe(APP_TITLE);
});

test("a tap on the screen clicks the site page's link; the Escape key goes back", async () => {
  const from = host.console.lines.length;
  await tapInPage(app, `a[href="${PATHS.refer}"]`);
  await pageFinished(host, PATHS.refer, from);
  await probe.shellPage.keyboard.press('Escape');
  await pageFinished(host, '/', from);
});

test("the bar's buttons on the screen load their sections", async () => {
  const from = host.console.lines.length;
  await probe.shellPage.click('#bar button[data-index="2"]');
  await pageFinished(host, PATHS.accountStatement, from);
  await probe.shellPage.click('#back');
  await pageFinished(host, '/', from);
});

test('keys typed on the screen reach a focused field, where Backspace deletes instead of going back', async () => {
  await openLoginPage(app);
  await tapInPage(app, '#username');
  await probe.shellPage.keyboard.type('player1');
  await probe.shellPage.keyboard.press('Backspace');
  await eventually(
    () => host.sitePage.page.inputValue('#username'),
    (value) => value === 'player',
  );

  // Out of the field, Backspace is the back key: once the page has said so (the keyboard goes).
  await host.sitePage.evaluate('document.activeElement.blur()');
  await eventually(
    () => probe.shellPage.locator('#keyboard').isVisible(),
    (shown) => !shown,
  );
  const from = host.console.lines.length;
  await probe.shellPage.keyboard.press('Backspace');
  await host.console.waitForLine('✅ Page finished loading: ', 10_000, from);
  expect(host.sitePage.page.url()).not.toContain(FCM_TOKEN_PARAMETER);
});

test('the wheel over the web view scrolls the site page', async () => {
  const from = host.console.lines.length;
  await app.steps('tap-bar 0');
  await pageFinished(host, '/', from);
  await probe.shellPage.mouse.move(200, 400);
  await probe.shellPage.mouse.wheel(0, 400);
  await eventually(
    () => host.sitePage.evaluate<number>('window.scrollY'),
    (y) => y > 0,
  );
});

test('home shows the home screen; a push opened from the shade brings the app back', async () => {
  const shell = probe.shellPage;
  await shell.click('#homeButton');
  expect(probe.device.appState).toBe('background');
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
  expect(probe.device.appState).toBe('foreground');
  await eventually(
    () => shell.locator('#home').isVisible(),
    (visible) => !visible,
  );
});

test('the app icon on the home screen brings the app back as it was', async () => {
  const shell = probe.shellPage;
  await shell.click('#homeButton');
  await shell.click('#launch');
  expect(probe.device.appState).toBe('foreground');
});
