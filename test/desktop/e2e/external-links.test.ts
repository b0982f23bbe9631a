import { linkSamples } from '../../../platform/desktop/demo-site/link-samples';
import { FRAME_UPI_URL } from '../../../platform/desktop/demo-site/pages/frames';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { eventually } from '../chromium/eventually';
import {
  linesSince,
  NAVIGATION_REQUEST,
  PAGE_STARTED,
  pageFinished,
  sharedTestHost,
} from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();
const { host, probe } = app;
let origin: string;

beforeAll(() => {
  origin = host.site.siteBaseUrl;
});

const launched = (): string[] => (probe.launches ?? []).map((record) => record.url);

async function openLinksPage(): Promise<void> {
  const from = host.console.lines.length;
  await app.steps('click a[href="/links"]');
  await pageFinished(host, '/links', from);
}

describe('on the links page', () => {
  beforeAll(openLinksPage);

  // Every sample of another app's link, in page order, then a web link that must still load.
  test('each external link goes to the launcher, the page stays, and the next click still works', async () => {
    const { external } = linkSamples(origin);
    for (const sample of external) {
      const before = launched().length;
      const from = host.console.lines.length;
      await app.steps(`click a[href="${sample.href}"]`);
      const urls = await eventually(launched, (list) => list.length > before);
      expect(urls.slice(before)).toEqual([new URL(sample.href).href]);
      expect(linesSince(host, from).filter((line) => line.startsWith(PAGE_STARTED))).toEqual([]);
      expect(host.sitePage.page.url()).toBe(`${origin}/links`);
    }
    expect(probe.launches?.every((record) => record.mode === 'externalApplication')).toBe(true);
    expect(host.console.lines.some((line) => line.startsWith('Error launching URL: '))).toBe(false);

    const from = host.console.lines.length;
    await app.steps('click "header a"');
    await pageFinished(host, '/', from);
    await openLinksPage();
  });

  test('"UPI:" in capitals reaches the app lower-cased by the engine, so it is launched', async () => {
    const before = launched().length;
    await app.steps('click a[href^="UPI://"]');
    const urls = await eventually(launched, (list) => list.length > before);
    expect(urls.slice(before)).toEqual(['upi://pay?pa=demo@upi&am=10.00']);
    expect(host.sitePage.page.url()).toBe(`${origin}/links`);
  });

  test.each([
    [`${PATHS.refer}?wallet=Paytm`],
    [`${PATHS.accountStatement}?contact=tel:+911234567890`],
  ])('the look-alike %s loads in the web view', async (path) => {
    const before = launched().length;
    const from = host.console.lines.length;
    await app.steps(`click a[href="${origin}${path}"]`);
    await pageFinished(host, path, from);
    expect(launched()).toHaveLength(before);
    await host.back();
    await pageFinished(host, '/links', from);
  });

  test.each([['whatsapp:send?text=hi'], ['sms:+911234567890?body=hi']])(
    'the look-alike %s is asked about, is not launched, and leaves the page in place',
    async (href) => {
      const before = launched().length;
      const from = host.console.lines.length;
      await app.steps(`click a[href="${href}"]`);
      await host.console.waitForLine(NAVIGATION_REQUEST, 10_000, from);
      // A web link clicked after it loads: the tab still takes clicks.
      await app.steps(`click a[href="${origin}${PATHS.refer}?wallet=Paytm"]`);
      await pageFinished(host, `${PATHS.refer}?wallet=Paytm`, from);
      expect(launched()).toHaveLength(before);
      await host.back();
      await pageFinished(host, '/links', from);
    },
  );
});

test("an inner frame's own upi: navigation never reaches the navigation hook, and the frame keeps its page", async () => {
  const from = host.console.lines.length;
  await app.steps('tap-bar 0');
  await pageFinished(host, '/', from);
  const beforeFrames = host.console.lines.length;
  await app.steps('click a[href="/frames"]');
  await pageFinished(host, '/frames', beforeFrames);
  // The frame sends itself there from its load event; it keeps its page, as the phone's web
  // view refuses the navigation in the frame (Chromium would put its error page there).
  await eventually(
    () =>
      host.sitePage.evaluate<string | null>(
        `document.querySelector('#upi-frame').contentDocument?.readyState ?? null`,
      ),
    (state) => state === 'complete',
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  await expect(
    host.sitePage.evaluate<string | null>(
      `document.querySelector('#upi-frame').contentDocument?.location.pathname ?? null`,
    ),
  ).resolves.toBe(PATHS.frameUpi);

  const beforeTop = host.console.lines.length;
  await host.sitePage.page.frameLocator('#links-frame').locator('a[target="_top"]').click();
  await pageFinished(host, PATHS.refer, beforeTop);

  const requests = linesSince(host, beforeFrames).filter((line) =>
    line.startsWith(NAVIGATION_REQUEST),
  );
  // One for the frames page itself, one for the frame's link that replaces the whole page.
  expect(requests).toHaveLength(2);
  expect(launched()).not.toContain(FRAME_UPI_URL);
});
