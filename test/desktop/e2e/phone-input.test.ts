import { PHONE_GEOMETRY, SOFT_KEYBOARD_HEIGHT } from '../../../platform/desktop/shell/screen-model';
import type { ShellEvent } from '../../../platform/desktop/shell/shell-events';
import { SHELL_INPUT_BINDING } from '../../../platform/desktop/shell/shell-page';
import { eventually } from '../chromium/eventually';
import { PAGE_STARTED, pageFinished, sharedTestHost, tapInPage } from './support/test-host';

jest.setTimeout(60_000);

// The phone's input on the demo site's pages: the soft keyboard's keys by the
// field, Backspace by the focus the page reports, taps after the keyboard has
// gone, and a pinch.

const app = sharedTestHost();
const { host } = app;

const shell = () => app.probe.shellPage;
const keyboard = () => shell().locator('#keyboard');
const keyboardShown = (shown: boolean) =>
  eventually(
    () => keyboard().isVisible(),
    (now) => now === shown,
  );
const innerHeight = () => host.sitePage.evaluate<number>('window.innerHeight');

async function openControls(): Promise<void> {
  const from = host.console.lines.length;
  await app.steps(`eval location.href = '/controls'`);
  await pageFinished(host, '/controls', from);
}

/** The labels of the keyboard's keys, row by row. */
const keyRows = () =>
  keyboard()
    .locator('.row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('button')].map((key) => key.textContent ?? '').join(' '),
      ),
    );

describe("the keyboard's keys follow the field", () => {
  test.each([
    {
      selector: '#name',
      layout: 'text',
      rows: [
        '1 2 3 4 5 6 7 8 9 0',
        'q w e r t y u i o p',
        'a s d f g h j k l',
        '⇧ z x c v b n m ⌫',
        '?123 ,  . ↵',
      ],
    },
    { selector: '#email', layout: 'email', rows: ['?123 @  . ↵'] },
    { selector: '#website', layout: 'url', rows: ['?123 /  . ↵'] },
    { selector: '#amount', layout: 'decimal', rows: ['1 2 3 -', '4 5 6 ', '7 8 9 ⌫', ', 0 . ↵'] },
    { selector: '#pin', layout: 'numeric', rows: ['1 2 3', '4 5 6', '7 8 9', '⌫ 0 ↵'] },
    { selector: '#mobile', layout: 'tel', rows: ['1 2 3 -', '4 5 6 +', '7 8 9 ⌫', '* 0 # ↵'] },
  ])('$selector gets the $layout layout', async ({ selector, layout, rows }) => {
    await openControls();
    await host.sitePage.page.locator(selector).scrollIntoViewIfNeeded();
    await tapInPage(app, selector);
    await eventually(
      () => keyboard().getAttribute('data-layout'),
      (shown) => shown === layout,
    );
    const drawn = await keyRows();
    // The last rows are the ones each layout has of its own.
    expect(drawn.slice(-rows.length)).toEqual(rows);
  });

  test('a key of the number pad types into the field; ?123 shows the symbols and ABC the letters again', async () => {
    await openControls();
    await host.sitePage.page.locator('#amount').scrollIntoViewIfNeeded();
    await tapInPage(app, '#amount');
    await keyboardShown(true);
    for (const key of ['4', '.', '5']) {
      await keyboard().getByText(key, { exact: true }).click();
    }
    await eventually(
      () => host.sitePage.page.inputValue('#amount'),
      (value) => value === '4.5',
    );
    await tapInPage(app, '#name');
    await eventually(
      () => keyboard().getAttribute('data-layout'),
      (shown) => shown === 'text',
    );
    await keyboard().locator('button', { hasText: '?123' }).click();
    await expect(keyRows()).resolves.toContain('@ # ₹ _ & - + ( ) /');
    await keyboard().locator('button', { hasText: 'ABC' }).click();
    await expect(keyRows()).resolves.toContain('q w e r t y u i o p');
  });
});

test("Backspace in a frame's field deletes there: the keyboard stays and the page stays", async () => {
  await openControls();
  await host.sitePage.evaluate(
    `document.body.insertAdjacentHTML('afterbegin', '<iframe id="framed" srcdoc="<input id=inner value=abc>"></iframe>');
     new Promise((done) => document.getElementById('framed').addEventListener('load', done))`,
  );
  await host.sitePage.evaluate(
    "const inner = document.getElementById('framed').contentDocument.getElementById('inner'); inner.focus(); inner.setSelectionRange(3, 3)",
  );
  await keyboardShown(true);
  const from = host.console.lines.length;
  await shell().keyboard.press('Backspace');
  await shell().keyboard.press('Backspace');
  await eventually(
    () =>
      host.sitePage.evaluate<string>(
        "document.getElementById('framed').contentDocument.getElementById('inner').value",
      ),
    (value) => value === 'a',
  );
  await expect(keyboard().isVisible()).resolves.toBe(true);
  expect(host.console.lines.slice(from).filter((line) => line.startsWith(PAGE_STARTED))).toEqual(
    [],
  );
});

test('after back put the keyboard away, the first tap on what it covered lands', async () => {
  await openControls();
  // A button in the keyboard's place, counting its clicks.
  await host.sitePage.evaluate(
    `window.__clicks = 0;
     document.body.insertAdjacentHTML('beforeend', '<button id="low" style="position:fixed;left:0;right:0;bottom:20px;height:60px">Send</button>');
     document.getElementById('low').addEventListener('click', () => { window.__clicks += 1; })`,
  );
  await tapInPage(app, '#name');
  await keyboardShown(true);
  await eventually(
    innerHeight,
    (height) => height === PHONE_GEOMETRY.webViewHeight - SOFT_KEYBOARD_HEIGHT,
  );
  await shell().keyboard.press('Escape');
  await keyboardShown(false);
  await eventually(innerHeight, (height) => height === PHONE_GEOMETRY.webViewHeight);
  await tapInPage(app, '#low');
  await eventually(
    () => host.sitePage.evaluate<number>('window.__clicks'),
    (clicks) => clicks === 1,
  );
  // A tap beside the field does not bring its keyboard back.
  await expect(keyboard().isVisible()).resolves.toBe(false);
});

/** Sends input as the phone screen's page does, straight into its binding. */
function input(event: ShellEvent): Promise<void> {
  return shell().evaluate(
    ([name, sent]) =>
      (globalThis as unknown as Record<string, (e: unknown) => Promise<void>>)[name]!(sent),
    [SHELL_INPUT_BINDING, event] as const,
  );
}

describe('a pinch (Ctrl + wheel)', () => {
  const CTRL = 2;
  const wheel = (deltaY: number, modifiers: number): ShellEvent => ({
    type: 'wheel',
    x: 200,
    y: 300,
    deltaX: 0,
    deltaY,
    modifiers,
  });
  const scale = () => host.sitePage.evaluate<number>('visualViewport.scale');

  test('zooms the page in and out where it allows; a plain wheel does not zoom', async () => {
    await openControls();
    await input(wheel(100, 0));
    await expect(scale()).resolves.toBe(1);
    await input(wheel(-100, CTRL));
    await input(wheel(-100, CTRL));
    await eventually(scale, (now) => now > 1.5);
    // Not below the page's own scale: its width is the device's.
    for (let notch = 0; notch < 4; notch += 1) await input(wheel(100, CTRL));
    await eventually(scale, (now) => Math.abs(now - 1) < 0.01);
  });

  test('does not zoom a page whose viewport forbids it (user-scalable=no)', async () => {
    await openControls();
    await host.sitePage.page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no"><p>Fixed</p>',
    );
    await input(wheel(-200, CTRL));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(scale()).resolves.toBe(1);
  });
});
