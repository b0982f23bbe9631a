import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DOWNLOAD_COMPLETE,
  DOWNLOADS_APP,
} from '../../../platform/desktop/phone-system/phone-system';
import { PHONE_GEOMETRY, SOFT_KEYBOARD_HEIGHT } from '../../../platform/desktop/shell/screen-model';
import type { ShellEvent } from '../../../platform/desktop/shell/shell-events';
import { SHELL_INPUT_BINDING } from '../../../platform/desktop/shell/shell-page';
import { tempFolder } from '../../support/temp-folder';
import { eventually } from '../chromium/eventually';
import {
  NAVIGATION_REQUEST,
  PAGE_STARTED,
  pageFinished,
  sharedTestHost,
  tapInPage,
} from './support/test-host';

jest.setTimeout(60_000);

// What a phone's system draws for the web view (pickers, choosers, the keyboard,
// downloads) and how its finger moves, on the demo site's controls page.

const uploads = tempFolder('phone-uploads', 'all');
const downloads = tempFolder('phone-downloads', 'all');

beforeAll(async () => {
  await writeFile(join(uploads.path, 'id.pdf'), '%PDF-1.4 identity');
  await writeFile(join(uploads.path, 'face.jpg'), 'jpeg bytes');
  await writeFile(join(uploads.path, 'notes.txt'), 'some notes');
});

const app = sharedTestHost(() => ({
  uploadDir: uploads.path,
  downloadDir: downloads.path,
}));
const { host } = app;

const shell = () => app.probe.shellPage;
const dialog = () => shell().locator('#sysdialog');
const echo = () => host.sitePage.evaluate<string>("document.getElementById('echo').textContent");
const pageStartsSince = (from: number) =>
  host.console.lines.slice(from).filter((line) => line.startsWith(PAGE_STARTED));

const scrollY = () => host.sitePage.evaluate<number>('window.scrollY');

async function openControls(): Promise<void> {
  const from = host.console.lines.length;
  await app.steps(`eval location.href = '/controls'`);
  await pageFinished(host, '/controls', from);
  // A reload keeps the scroll position: the taps below want the page's top.
  await host.sitePage.evaluate('window.scrollTo(0, 0)');
  await eventually(scrollY, (y) => y === 0);
}

/** Sends input as the phone screen's page does, straight into its binding. */
function input(event: ShellEvent): Promise<void> {
  return app.probe.shellPage.evaluate(
    ([name, sent]) =>
      (globalThis as unknown as Record<string, (e: unknown) => Promise<void>>)[name]!(sent),
    [SHELL_INPUT_BINDING, event] as const,
  );
}

describe('a finger on the web view', () => {
  /**
   * One stroke of 240 px up, its events sent at their own pace in real time
   * while their times say it took `strokeMs`: the page must scroll as the
   * times say.
   */
  async function stroke(strokeMs: number): Promise<number> {
    await host.sitePage.evaluate('window.scrollTo(0, 0)');
    await eventually(scrollY, (y) => y === 0);
    const start = Date.now();
    const steps = 6;
    const at = (step: number) => start + (strokeMs * step) / steps;
    await input({ type: 'touch', action: 'start', x: 200, y: 500, time: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      await input({ type: 'touch', action: 'move', x: 200, y: 500 - step * 40, time: at(step) });
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await input({ type: 'touch', action: 'end', x: 200, y: 260, time: at(steps) + 1 });
    // Until the fling, if any, has come to rest.
    let last = -1;
    return eventually(
      async () => {
        const y = await scrollY();
        const still = y === last;
        last = y;
        await new Promise((resolve) => setTimeout(resolve, 150));
        return still ? y : -1;
      },
      (y) => y >= 0,
    );
  }

  test('a quick flick flings the page on, far past a slow drag of the same length', async () => {
    await openControls();
    const slow = await stroke(1_500);
    const quick = await stroke(60);
    expect(slow).toBeGreaterThan(150);
    expect(slow).toBeLessThan(400);
    expect(quick).toBeGreaterThan(slow * 2);
  });
});

describe("a select's options", () => {
  test('a tap shows them as a dialog; a tap on one sends it to the page and closes the dialog', async () => {
    await openControls();
    await tapInPage(app, '#wallet');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    await expect(dialog().locator('.group').allInnerTexts()).resolves.toEqual(['Cards']);
    await expect(dialog().locator('.item').allInnerTexts()).resolves.toEqual([
      'UPI',
      'Debit card',
      'Credit card',
      'Net banking',
    ]);
    await expect(dialog().locator('.item.checked').innerText()).resolves.toBe('UPI');
    // A single-choice list, as Android's: no Cancel, no OK.
    await expect(dialog().locator('button').count()).resolves.toBe(0);

    // A disabled option takes no tap.
    await dialog().locator('.item.disabled').click();
    await expect(dialog().isVisible()).resolves.toBe(true);
    await dialog().locator('.item', { hasText: 'Net banking' }).click();
    await eventually(echo, (text) => text === 'wallet: netbanking');
    await expect(dialog().isVisible()).resolves.toBe(false);
  });

  test('back and a tap beside the dialog cancel it, change nothing and leave the page', async () => {
    await openControls();
    const from = host.console.lines.length;
    await tapInPage(app, '#wallet');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    await shell().keyboard.press('Escape');

    await eventually(
      () => dialog().isVisible(),
      (shown) => !shown,
    );
    await tapInPage(app, '#wallet');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    // Beside the dialog, below the status bar.
    await shell().mouse.click(8, 400);
    await eventually(
      () => dialog().isVisible(),
      (shown) => !shown,
    );
    await expect(echo()).resolves.toBe('Nothing chosen yet.');
    await expect(host.sitePage.evaluate('document.getElementById("wallet").value')).resolves.toBe(
      'upi',
    );
    expect(pageStartsSince(from)).toEqual([]);
  });

  test('a press the page dispatches itself opens no dialog', async () => {
    await openControls();
    await app.steps(
      "eval document.getElementById('wallet').dispatchEvent(new MouseEvent('mousedown', { bubbles: true })) && 'sent'",
    );
    await app.steps('eval new Promise((done) => setTimeout(() => done("waited"), 300))');
    await expect(dialog().isVisible()).resolves.toBe(false);
  });

  test('a multiple select ticks options and sends them with OK', async () => {
    await openControls();
    await tapInPage(app, '#games');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    await dialog().locator('.item', { hasText: 'Cricket' }).click();
    await dialog().locator('.item', { hasText: 'Chess' }).click();
    await dialog().locator('button', { hasText: 'OK' }).click();
    await eventually(echo, (text) => text === 'games: cricket,chess');
    expect(app.diagnostics.some((line) => line.includes('drawn here as a list box'))).toBe(true);
  });
});

describe('a file input', () => {
  test("shows the upload folder's files of the accepted types, and hands the chosen one to the page", async () => {
    await openControls();
    await tapInPage(app, '#kyc');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    const items = await dialog().locator('.item .label').allInnerTexts();
    expect(items).toEqual(['Camera (no camera here)', 'face.jpg', 'id.pdf']);
    await expect(dialog().locator('.item .size').allInnerTexts()).resolves.toEqual([
      '10 B',
      '17 B',
    ]);
    await expect(dialog().locator('.hint').innerText()).resolves.toContain('1 other file');
    await dialog().locator('.item', { hasText: 'id.pdf' }).click();
    await eventually(echo, (text) => text === 'kyc: id.pdf (17 bytes)');
  });

  test('with capture, says the phone opens the camera; with multiple, takes several files', async () => {
    await openControls();
    await tapInPage(app, '#photo');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    expect(app.diagnostics.some((line) => line.includes('opens the camera for a photo'))).toBe(
      true,
    );
    await expect(dialog().locator('.item:not(.disabled) .label').allInnerTexts()).resolves.toEqual([
      'face.jpg',
    ]);
    await dialog().locator('button', { hasText: 'Cancel' }).click();
    await eventually(
      () => dialog().isVisible(),
      (shown) => !shown,
    );
    await expect(echo()).resolves.toBe('Nothing chosen yet.');

    await tapInPage(app, '#statements');
    await eventually(
      () => dialog().isVisible(),
      (shown) => shown,
    );
    await dialog().locator('.item', { hasText: 'notes.txt' }).click();
    await dialog().locator('button', { hasText: 'OK' }).click();
    await eventually(echo, (text) => text === 'statements: notes.txt (10 bytes)');
  });
});

describe('the soft keyboard', () => {
  const innerHeight = () => host.sitePage.evaluate<number>('window.innerHeight');
  const nameValue = () => host.sitePage.page.inputValue('#name');

  test('comes up for a text field and shrinks the web view; keys, non-ASCII and composed text reach the field', async () => {
    await openControls();
    await tapInPage(app, '#name');
    await eventually(
      () => shell().locator('#keyboard').isVisible(),
      (shown) => shown,
    );
    await eventually(
      innerHeight,
      (height) => height === PHONE_GEOMETRY.webViewHeight - SOFT_KEYBOARD_HEIGHT,
    );

    // Only the window shrank: the phone's screen and density stay as they were.
    await expect(
      host.sitePage.evaluate<number[]>('[screen.width, screen.height, devicePixelRatio]'),
    ).resolves.toEqual([
      PHONE_GEOMETRY.width,
      PHONE_GEOMETRY.height,
      PHONE_GEOMETRY.devicePixelRatio,
    ]);
    // The field stays in sight above the keyboard.
    await eventually(
      () =>
        host.sitePage.evaluate<number>(
          "document.getElementById('name').getBoundingClientRect().bottom",
        ),
      (bottom) => bottom <= PHONE_GEOMETRY.webViewHeight - SOFT_KEYBOARD_HEIGHT + 1,
    );

    await shell().keyboard.type('ab');
    await shell().locator('#keyboard button', { hasText: /^c$/ }).click();
    await shell().keyboard.insertText('é😀');
    await eventually(nameValue, (value) => value === 'abcé😀');

    // An input method: its text shows while composed, and stays once committed.
    const ime = await shell().context().newCDPSession(shell());
    await ime.send('Input.imeSetComposition', { text: 'नम', selectionStart: 2, selectionEnd: 2 });
    await eventually(nameValue, (value) => value === 'abcé😀नम');
    await ime.send('Input.insertText', { text: 'नमस्ते' });
    await eventually(nameValue, (value) => value === 'abcé😀नमस्ते');
    await ime.detach();
  });

  test('back puts it away without leaving the page; leaving the field takes it away too', async () => {
    const from = host.console.lines.length;
    await eventually(
      () => shell().locator('#keyboard').isVisible(),
      (shown) => shown,
    );
    await shell().keyboard.press('Escape');
    await eventually(
      () => shell().locator('#keyboard').isVisible(),
      (shown) => !shown,
    );
    await eventually(innerHeight, (height) => height === PHONE_GEOMETRY.webViewHeight);
    expect(pageStartsSince(from)).toEqual([]);

    // A tap on the field brings the keyboard back, once the tap has landed.
    await host.sitePage.evaluate(
      "window.__tapped = false; document.getElementById('name').addEventListener('click', () => { window.__tapped = true; }, { once: true })",
    );
    await tapInPage(app, '#name');
    await eventually(
      () => shell().locator('#keyboard').isVisible(),
      (shown) => shown,
    );
    await eventually(
      () => host.sitePage.evaluate<boolean>('window.__tapped'),
      (tapped) => tapped,
    );
    await host.sitePage.evaluate('document.activeElement.blur()');
    await eventually(
      () => shell().locator('#keyboard').isVisible(),
      (shown) => !shown,
    );
  });
});

describe('a download', () => {
  test('goes through the navigation hook, then is saved under its name with a notification', async () => {
    await openControls();
    const from = host.console.lines.length;
    await host.sitePage.page.locator('#download').scrollIntoViewIfNeeded();
    await tapInPage(app, '#download');
    await eventually(
      () => app.probe.shade.entries().filter((entry) => entry.systemApp === DOWNLOADS_APP),
      (entries) => entries.length === 1,
    );
    const [entry] = app.probe.shade.entries().filter((e) => e.systemApp === DOWNLOADS_APP);
    expect([entry?.title, entry?.body]).toEqual(['statement.csv', DOWNLOAD_COMPLETE]);
    await expect(readFile(join(downloads.path, 'statement.csv'), 'utf8')).resolves.toContain(
      'date,entry',
    );
    expect(host.console.lines.slice(from).some((line) => line.startsWith(NAVIGATION_REQUEST))).toBe(
      true,
    );
    expect(app.diagnostics).toContain(
      `[host] download: statement.csv saved to ${join(downloads.path, 'statement.csv')}`,
    );

    // Opened from the shade, it would open in a viewer on the phone: here a line says where it is.
    host.openNotification(entry?.key ?? '');
    expect(app.diagnostics).toContain(
      `[host] the phone opens statement.csv in an app for its type; here it is ${join(downloads.path, 'statement.csv')}`,
    );

    // The same name again is kept apart, as the phone's download manager does.
    await tapInPage(app, '#download');
    await eventually(
      () => readdir(downloads.path),
      (names) => names.includes('statement-1.csv'),
    );
  });

  test('from a blob: link or an inner frame is not saved, and a line says why', async () => {
    await openControls();
    const before = await readdir(downloads.path);
    await app.steps(
      "eval (() => { const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['x'])); a.download = 'x.txt'; document.body.append(a); a.click(); return 'blob'; })()",
    );
    await eventually(
      () => app.diagnostics,
      (lines) => lines.some((line) => line.includes('takes only http(s) links, not blob: ones')),
    );
    await app.steps(
      "eval (() => { const frame = document.createElement('iframe'); frame.src = '/download/statement.csv'; document.body.append(frame); return 'frame'; })()",
    );
    await eventually(
      () => app.diagnostics,
      (lines) => lines.some((line) => line.includes('did not come from the main frame')),
    );
    await expect(readdir(downloads.path)).resolves.toEqual(before);
  });

  test('that the hook hands to another app is not saved', async () => {
    const before = await readdir(downloads.path);
    const launched = app.probe.launches?.length ?? 0;
    await app.steps(`eval location.href = '/download/paytm-receipt.csv'`);
    await eventually(
      () => app.probe.launches?.length ?? 0,
      (count) => count === launched + 1,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expect(readdir(downloads.path)).resolves.toEqual(before);
  });
});
