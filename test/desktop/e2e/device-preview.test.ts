import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findDevice } from '../../../platform/desktop/shell/phone-devices';
import { cssColor, phoneGeometry } from '../../../platform/desktop/shell/screen-model';
import {
  BOTTOM_BAR_METRICS,
  MESSAGE_BAR_METRICS,
  SYSTEM_BAR_METRICS,
} from '../../../platform/phone-metrics';
import { perBarItem } from '../../support/bar-items';
import { tempFolder } from '../../support/temp-folder';
import { eventually } from '../chromium/eventually';
import { exactLine, sharedTestHost } from './support/test-host';

jest.setTimeout(60_000);

const device = findDevice('galaxy-s21');
const dir = tempFolder('device-preview', 'all');
const app = sharedTestHost(() => ({ device }));

/** A PNG's width and height, from its header. */
async function pngSize(path: string): Promise<[number, number]> {
  const png = await readFile(path);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test("the site is laid out on the chosen phone's viewport, density and screen", async () => {
  const seen = await app.host.sitePage.page.evaluate(
    '[innerWidth, innerHeight, devicePixelRatio, screen.width, screen.height]',
  );
  expect(seen).toEqual([360, phoneGeometry(device).webViewHeight, 3, 360, 800]);
});

test("a screenshot has the phone's pixels", async () => {
  const file = join(dir.path, 'phone.png');
  await app.host.screenshot(file);
  await expect(pngSize(file)).resolves.toEqual([1080, 2400]);
});

test("the bar on the screen is drawn to the phone's measures, with no indicator", async () => {
  const shell = app.probe.shellPage;
  const measured = await shell.evaluate(`(() => {
    const bar = document.getElementById('bar');
    const buttons = [...bar.querySelectorAll('button')];
    const label = (button) => getComputedStyle(button.querySelector('.label'));
    return {
      barTop: bar.offsetTop,
      barHeight: bar.offsetHeight,
      statusHeight: document.getElementById('status').offsetHeight,
      navHeight: document.getElementById('nav').offsetHeight,
      labels: buttons.map((button) => label(button).fontSize),
      labelGap: label(buttons[0]).marginTop,
      icons: buttons.map((button) => button.querySelector('svg').getBoundingClientRect().width),
      indicators: bar.querySelectorAll('.indicator').length,
    };
  })()`);
  const g = phoneGeometry(device);
  expect(measured).toEqual({
    barTop: g.statusBarHeight + g.webViewHeight,
    barHeight: BOTTOM_BAR_METRICS.height,
    statusHeight: SYSTEM_BAR_METRICS.statusBarHeight,
    navHeight: SYSTEM_BAR_METRICS.navigationBarHeight,
    labels: perBarItem(
      `${BOTTOM_BAR_METRICS.selectedLabelSize}px`,
      `${BOTTOM_BAR_METRICS.unselectedLabelSize}px`,
    ),
    labelGap: `${BOTTOM_BAR_METRICS.labelGap}px`,
    icons: perBarItem(BOTTOM_BAR_METRICS.iconSize, BOTTOM_BAR_METRICS.iconSize),
    indicators: 0,
  });
  // A press ripples borderless: over the bar, wider than the item, in the phone's ink.
  const item = shell.locator('#bar button[data-index="1"]');
  const box = await item.boundingBox();
  if (box === null) throw new Error('the bar has no second item');
  await shell.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await shell.mouse.down();
  const ripple = await shell.evaluate(`(() => {
    const spot = document.querySelector('#bar > .ripple');
    return spot && { width: spot.offsetWidth, color: getComputedStyle(spot).backgroundColor };
  })()`);
  await shell.mouse.up();
  expect(ripple).toEqual({
    width: Math.round(Math.hypot(box.width, box.height)),
    color: 'rgba(255, 255, 255, 0.24)',
  });
});

test("the message bar spans the screen right above the bottom bar, to the phone's measures", async () => {
  await exactLine(app.host, '✅ Token sent to server successfully.', 0);
  const shell = app.probe.shellPage;
  await app.steps('push foreground --plain Big win | x');
  await eventually(
    () => shell.locator('#snack').isVisible(),
    (visible) => visible,
  );
  const measured = await shell.evaluate(`(() => {
    // Offsets: the screen's own pixels, before the page scales it to the window.
    const bar = document.getElementById('bar');
    const box = document.getElementById('snack');
    const snack = getComputedStyle(box);
    return {
      left: box.offsetLeft,
      width: box.offsetWidth,
      gapAboveBar: bar.offsetTop - (box.offsetTop + box.offsetHeight),
      height: box.offsetHeight,
      background: snack.backgroundColor,
      color: snack.color,
      fontSize: snack.fontSize,
      padding: [snack.paddingTop, snack.paddingRight, snack.paddingBottom, snack.paddingLeft],
      radius: snack.borderRadius,
    };
  })()`);
  const m = MESSAGE_BAR_METRICS;
  const rgb = (css: string) =>
    `rgb(${[1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16)).join(', ')})`;
  expect(measured).toEqual({
    left: m.margin,
    width: device.width - 2 * m.margin,
    gapAboveBar: m.margin,
    height: m.minHeight,
    background: rgb(cssColor(m.backgroundColor)),
    color: rgb(cssColor(m.textColor)),
    fontSize: `${m.textSize}px`,
    padding: [m.paddingVertical, m.paddingHorizontal, m.paddingVertical, m.paddingHorizontal].map(
      (value) => `${value}px`,
    ),
    radius: `${m.cornerRadius}px`,
  });
});
