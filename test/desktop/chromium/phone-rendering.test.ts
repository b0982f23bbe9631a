/*
 * Checks that a page in the desktop's Chromium gets the fonts, viewport, density and screen of a
 * chosen phone. One tab is opened before the tests and shared by them; they read from it and
 * change nothing. Fonts are checked in two ways: by the names Chromium reports over the DevTools
 * protocol, and by the measured width of the same text.
 */
import { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import { findDevice } from '../../../platform/desktop/shell/phone-devices';
import { phoneGeometry } from '../../../platform/desktop/shell/screen-model';
import { LocalSite, page } from './local-site';
import { RecordingDelegate, RecordingFailures } from './recording-delegate';

jest.setTimeout(30_000);

/**
 * The same text is used in the paragraphs and spans, so a difference in width can come from the
 * font alone.
 */
const SAMPLE = 'The quick brown fox jumps over the lazy dog';

// A site's page that names no font, one that asks for each generic family, and the same
// text in fonts named outright, to measure against.
const BODY = `
<meta name="viewport" content="width=device-width, initial-scale=1">
<p id="default">${SAMPLE}</p>
<p id="sans" style="font-family: sans-serif">${SAMPLE}</p>
<p id="mono" style="font-family: monospace">${SAMPLE}</p>
<p id="system" style="font-family: system-ui">${SAMPLE}</p>
<p id="emoji">🎰</p>
<span id="measure-default">${SAMPLE}</span><br>
<span id="measure-roboto" style="font-family: Roboto">${SAMPLE}</span><br>
<span id="measure-dejavu" style="font-family: 'DejaVu Sans'">${SAMPLE}</span>`;

let site: LocalSite;
let platform: ChromiumWebViewPlatform;
let view: WebViewPage;
const device = findDevice('redmi-note-10');
const geometry = phoneGeometry(device);

beforeAll(async () => {
  site = await LocalSite.start({ '/': page('Fonts', BODY) });
  // As the desktop host makes its web view for this phone.
  platform = new ChromiumWebViewPlatform({
    failures: new RecordingFailures(),
    viewport: { width: geometry.width, height: geometry.webViewHeight },
    deviceScaleFactor: geometry.devicePixelRatio,
    screen: { width: geometry.width, height: geometry.height },
  });
  const controller = platform.createController();
  const delegate = new RecordingDelegate();
  void controller.setNavigationDelegate(delegate);
  void controller.loadRequest(new URL(site.url('/')));
  view = await controller.page();
  // Fonts and sizes are read from the finished page, so no test may run before this event.
  await delegate.until(`finished ${site.url('/')}`);
});

afterAll(async () => {
  // The `?.` covers a setup that failed half way, when these variables are still undefined.
  await platform?.close();
  await site?.close();
});

/** The fonts Chromium drew an element's text with. */
async function fontsOf(selector: string): Promise<string[]> {
  const { cdp } = view;
  // The protocol's CSS domain needs the DOM domain enabled first, so the order of these two calls
  // matters.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids exist only once the document has been requested, so this comes before the query that
  // starts from its root.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => font.familyName);
}

test.each([
  ['text that names no font', '#default', ['Roboto']],
  ['sans-serif', '#sans', ['Roboto']],
  ['system-ui', '#system', ['Roboto']],
  ['monospace', '#mono', ['Noto Mono']],
  ['an emoji', '#emoji', ['Noto Color Emoji']],
])("%s is drawn in the phone's font", async (_name, selector, fonts) => {
  // Comparing the full list also catches a fallback: if part of the text were drawn in a second
  // font, the list would have two names.
  await expect(fontsOf(selector)).resolves.toEqual(fonts);
});

test("the site's text takes Roboto's width, not the desktop's wider DejaVu Sans", async () => {
  // The measured elements are inline spans, whose box is as wide as their text. A paragraph's box
  // would be as wide as its container whatever the font.
  const width = (id: string) =>
    view.evaluate<number>(`document.getElementById('${id}').getBoundingClientRect().width`);
  const [text, roboto, dejavu] = await Promise.all(
    ['measure-default', 'measure-roboto', 'measure-dejavu'].map(width),
  );
  // One decimal place means that the widths may differ by less than 0.05 CSS pixels.
  expect(text).toBeCloseTo(roboto!, 1);
  // If DejaVu Sans were not available and Roboto stood in for it, the ratio would be about 1 and
  // the check above would prove little. Requiring more than 5% shows that the fonts really differ.
  expect(dejavu! / roboto!).toBeGreaterThan(1.05);
});

test("the site gets the phone's viewport, density and screen", async () => {
  const seen = await view.evaluate<number[]>(
    '[innerWidth, innerHeight, devicePixelRatio, screen.width, screen.height]',
  );
  // The inner height is that of the web view, while the screen height is that of the whole phone,
  // so swapping the two settings would show here.
  expect(seen).toEqual([
    device.width,
    geometry.webViewHeight,
    device.devicePixelRatio,
    device.width,
    device.height,
  ]);
});
