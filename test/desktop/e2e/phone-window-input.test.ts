import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL_ID,
} from '../../../app/push/notification-settings';
import { APP_TITLE } from '../../../app/site';
import type { DesktopHost } from '../../../platform/desktop/host/desktop-host';
import type { HostProbe } from '../../../platform/desktop/host/test-support';
import { APP_RESOURCES, smallIconShape } from '../../../platform/desktop/shell/small-icon';
import { eventually } from '../chromium/eventually';
import {
  exactLine,
  openLoginPage,
  PAGE_STARTED,
  pageFinished,
  startTestHost,
  type TestHost,
  tapInPage,
} from './support/test-host';
import { startXServer, type XServer } from './support/x-server';

jest.setTimeout(60_000);

// The real phone window, under Xvfb (which the set-up step installs).

describe('the phone window takes input as a phone does', () => {
  let server: XServer;
  let app: TestHost;
  let host: DesktopHost;
  let probe: HostProbe;

  beforeAll(async () => {
    server = await startXServer();
    app = await startTestHost({
      headless: false,
      env: { ...process.env, DISPLAY: server.display, WAYLAND_DISPLAY: '' },
    });
    host = app.host;
    probe = app.probe;
    await pageFinished(host, '/', 0);
  });

  afterAll(async () => {
    await app?.host.close();
    server?.stop();
  });

  const shell = () => probe.shellPage;
  const visible = (selector: string) => shell().locator(selector).isVisible();
  const pageStartsSince = (from: number) =>
    host.console.lines.slice(from).filter((line) => line.startsWith(PAGE_STARTED));

  const username = () => host.sitePage.page.inputValue('#username');

  test('on the home screen, keys and Esc reach nothing; back in the app, typing goes on', async () => {
    await openLoginPage(app);
    await tapInPage(app, '#username');
    await shell().keyboard.type('ab');
    await eventually(username, (value) => value === 'ab');

    await shell().click('#homeButton');
    await eventually(
      () => visible('#home'),
      (shown) => shown,
    );
    const from = host.console.lines.length;
    await shell().keyboard.type('xyz');
    await shell().keyboard.press('Escape');
    await shell().keyboard.press('Backspace');
    await shell().click('#back');

    await shell().click('#launch');
    await shell().keyboard.type('c');
    await eventually(username, (value) => value === 'abc');
    expect(pageStartsSince(from)).toEqual([]);
    expect(host.isClosed).toBe(false);
  });

  test('with the shade open, keys reach nothing and Esc closes the shade, not the page', async () => {
    await shell().click('#shadeButton');
    await eventually(
      () => visible('#shade'),
      (shown) => shown,
    );
    const from = host.console.lines.length;
    await shell().keyboard.type('q');
    await shell().keyboard.press('Escape');
    await eventually(
      () => visible('#shade'),
      (shown) => !shown,
    );
    await expect(username()).resolves.toBe('abc');
    expect(pageStartsSince(from)).toEqual([]);

    // With the shade closed, Esc is the app's back again: the first puts away the soft
    // keyboard of the focused field, as on a phone, the second goes back.
    await shell().keyboard.press('Escape');
    await eventually(
      () => visible('#keyboard'),
      (shown) => !shown,
    );
    expect(pageStartsSince(from)).toEqual([]);
    await shell().keyboard.press('Escape');
    await host.console.waitForLine(PAGE_STARTED, 10_000, from);
  });

  test("a drag on the page scrolls it and runs the page's touch handlers; it taps nothing", async () => {
    let from = host.console.lines.length;
    await app.steps('tap-bar 0');
    from = await pageFinished(host, '/', from);
    await host.sitePage.evaluate(
      "window.__touches = 0; addEventListener('touchstart', () => { window.__touches += 1; })",
    );
    const mouse = shell().mouse;
    await mouse.move(200, 650);
    await mouse.down();
    await mouse.move(200, 250, { steps: 12 });
    await mouse.up();
    await eventually(
      () => host.sitePage.evaluate<number>('window.scrollY'),
      (y) => y > 100,
    );
    await expect(host.sitePage.evaluate<number>('window.__touches')).resolves.toBe(1);
    expect(pageStartsSince(from)).toEqual([]);
  });

  test('a link handed to another app shows "Open with…" and the app, then goes', async () => {
    let from = host.console.lines.length;
    await app.steps('tap-bar 0');
    from = await pageFinished(host, '/', from);
    await app.steps('click a[href="/links"]');
    await pageFinished(host, '/links', from);
    await app.steps('click a[href^="upi:"]');
    const sheet = shell().locator('#handoff');
    await eventually(
      () => sheet.innerText(),
      (text) => /Open with…\s+U\s+UPI payment app/.test(text),
    );
    await eventually(
      () => sheet.isVisible(),
      (shown) => !shown,
      6_000,
    );

    // A link no app takes: the launcher refuses it, and the sheet says so.
    await app.steps('eval location.href = "nosuchapp://pay?via=paytm"');
    await eventually(
      () => sheet.innerText(),
      (text) => text.startsWith('No app can open this link'),
    );
    // The sheet is the app's: Home takes it away at once.
    await app.steps('home');
    await eventually(
      () => sheet.isVisible(),
      (shown) => !shown,
      1_000,
    );
    host.launch();
    await expect(sheet.isVisible()).resolves.toBe(false);
  });

  test('a notification on the app channel drops in as a heads-up banner, then stays in the shade', async () => {
    const from = host.console.lines.length;
    await app.steps('push foreground Big win | You won 100 coins today');
    await exactLine(host, '📥 Foreground message: Big win', from);
    const banner = shell().locator('#headsup');
    await eventually(
      () => banner.innerText(),
      (text) => text.includes('Big win'),
    );
    await expect(banner.innerText()).resolves.toContain(APP_TITLE);
    await expect(visible('#status .glyph')).resolves.toBe(true);
    // The app's small icon, in the status bar and the banner's header: the white shape the phone
    // draws from its launcher icon resource.
    const shape = await smallIconShape(DEFAULT_NOTIFICATION_ICON, APP_RESOURCES);
    const drawn = (selector: string) =>
      shell()
        .locator(selector)
        .first()
        .evaluate((svg) => ({
          viewBox: svg.getAttribute('viewBox'),
          paths: [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d')),
        }));
    await expect(drawn('#status .glyph')).resolves.toEqual(shape);
    await expect(drawn('#headsup .small-icon svg')).resolves.toEqual(shape);
    await eventually(
      () => banner.isVisible(),
      (shown) => !shown,
      8_000,
    );

    await app.steps('push foreground Second | Another one');
    await exactLine(host, '📥 Foreground message: Second', from);
    await shell().click('#shadeButton');
    const notes = shell().locator('#shade .note');
    await eventually(
      () => notes.count(),
      (count) => count === 2,
    );
    const heads = await shell().locator('#shade .note .head').allInnerTexts();
    expect(heads.every((head) => head.includes(APP_TITLE))).toBe(true);
    expect(heads.some((head) => head.includes(NOTIFICATION_CHANNEL_ID))).toBe(false);

    await notes.first().locator('.expand').click();
    await expect(notes.first().getAttribute('class')).resolves.toContain('expanded');
    await notes.first().locator('.dismiss').click();
    await eventually(
      () => notes.count(),
      (count) => count === 1,
    );
    await shell().click('#clearAll');
    await eventually(
      () => shell().locator('#shade .empty').isVisible(),
      (shown) => shown,
    );
    expect(probe.shade.entries()).toEqual([]);
    await expect(visible('#status .glyph')).resolves.toBe(false);
    await shell().keyboard.press('Escape');
    await eventually(
      () => visible('#shade'),
      (shown) => !shown,
    );
  });
});
