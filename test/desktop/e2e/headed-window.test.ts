import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { PHONE_GEOMETRY, phoneScreenSize } from '../../../platform/desktop/shell/screen-model';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';
import { eventually } from '../chromium/eventually';
import { pageFinished, startTestHost } from './support/test-host';
import { startXServer, type XServer } from './support/x-server';

jest.setTimeout(60_000);

let server: XServer | null = null;

afterAll(() => {
  server?.stop();
});

test('with a display the phone screen is a window of the phone’s size, driven the same way', async () => {
  server = await startXServer();
  const { display } = server;
  const app = await startTestHost({
    headless: false,
    env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' },
  });
  try {
    const { host, probe } = app;
    await pageFinished(host, '/', 0);
    const size = await probe.shellPage.evaluate('[innerWidth, innerHeight]');
    expect(size).toEqual([phoneScreenSize().width, phoneScreenSize().height]);
    const from = host.console.lines.length;
    await probe.shellPage.click('#bar button[data-index="3"]');
    await pageFinished(host, PATHS.refer, from);
    // Closing the window ends the app.
    await probe.shellPage.close();
    await host.closed;
  } finally {
    await app.host.close();
  }
});

test('on a laptop display the phone shrinks to fit in its shape, follows a resize, and screenshots keep its pixels', async () => {
  const laptop = await startXServer('1366x768');
  const app = await startTestHost({
    headless: false,
    env: { ...process.env, DISPLAY: laptop.display, WAYLAND_DISPLAY: '' },
  });
  const dir = await makeTempFolder('headed-shot');
  try {
    const { host, probe } = app;
    await pageFinished(host, '/', 0);
    const page = probe.shellPage;
    const phone = phoneScreenSize();
    const placed = () =>
      page.evaluate<{ box: number[]; view: number[] }>(`(() => {
        const box = document.getElementById('screen').getBoundingClientRect();
        return { box: [box.left, box.top, box.width, box.height], view: [innerWidth, innerHeight] };
      })()`);
    /** The phone's drawn height, once it lies inside the window in its own shape; else null. */
    const fits = async (): Promise<number | null> => {
      const { box, view } = await placed();
      const [left, top, width, height] = box as [number, number, number, number];
      const inside = top >= 0 && top + height <= view[1]! + 0.5 && left + width <= view[0]! + 0.5;
      const shaped = Math.abs(width / height - phone.width / phone.height) < 0.005;
      return inside && shaped ? height : null;
    };
    await eventually(fits, (height) => height !== null && height < 768.5);

    // The user makes the window smaller: the phone follows.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 500 } });
    await eventually(fits, (height) => height !== null && height < 500.5);

    // Taps still land where they are drawn, on the bar and in the site page.
    let from = host.console.lines.length;
    await page.click('#bar button[data-index="2"]');
    await pageFinished(host, PATHS.accountStatement, from);
    await page.click('#back');
    await pageFinished(host, '/', from);
    const link = await host.sitePage.page.locator(`a[href="${PATHS.refer}"]`).boundingBox();
    const drawn = await page.locator('#frame').boundingBox();
    if (link === null || drawn === null) throw new Error('the link or the frame is not shown');
    const scale = drawn.width / phone.width;
    from = host.console.lines.length;
    await page.mouse.click(
      drawn.x + (link.x + link.width / 2) * scale,
      drawn.y + (link.y + link.height / 2) * scale,
    );
    await pageFinished(host, PATHS.refer, from);

    const file = join(dir, 'phone.png');
    await host.screenshot(file);
    const png = await readFile(file);
    const g = PHONE_GEOMETRY;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(g.width * g.devicePixelRatio),
      Math.round(g.height * g.devicePixelRatio),
    ]);
  } finally {
    await app.host.close();
    laptop.stop();
    await removeFolder(dir);
  }
});
