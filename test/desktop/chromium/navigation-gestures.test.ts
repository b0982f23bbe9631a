/*
 * Checks that the delegate is told correctly whether a tap started a main-frame navigation. Each
 * table row names a page, an action and the address to wait for, and the test compares the tap
 * flag recorded for that address. Real clicks must give true; scripts sent over the DevTools
 * session must give false, even after faking the page's own activation state.
 */
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import type { LocalSite } from './local-site';
import { setUpWebViewFixture } from './web-view-fixture';

jest.setTimeout(30_000);

const fixture = setUpWebViewFixture();
const { showing } = fixture;
let site: LocalSite;
beforeAll(() => {
  ({ site } = fixture);
});

const UPI = 'upi://pay?pa=shop@bank&am=10';
// Sent without a user gesture: playwright's own evaluate would give the page one.
const script = (code: string) => async (view: WebViewPage) => {
  // The parentheses make a comma list, such as the faked tap followed by the move, one expression,
  // and `void` discards its value.
  await view.cdp.send('Runtime.evaluate', { expression: `void (${code})` });
};
// A page that pretends the player tapped: its own world's userActivation says so.
const FAKED_TAP =
  'Object.defineProperty(UserActivation.prototype, "isActive", { get: () => true }), ' +
  'Object.defineProperty(navigator, "userActivation", { get: () => ({ isActive: true }) })';

describe('whether a tap started a main-frame navigation', () => {
  test.each([
    // [what, page, what happens, the request awaited, tapped]
    ['a tapped link to a page', '/a', (v: WebViewPage) => v.page.click('#to-b'), '/b', true],
    ['a script moving to a page', '/a', script('location.href = "/b"'), '/b', false],
    [
      'a tapped link to another app',
      '/schemes',
      (v: WebViewPage) => v.page.click('#upi'),
      UPI,
      true,
    ],
    ['a script moving to another app', '/schemes', script(`location.href = "${UPI}"`), UPI, false],
    [
      'a script that fakes a tap first',
      '/schemes',
      script(`${FAKED_TAP}, location.href = "${UPI}"`),
      UPI,
      false,
    ],
    [
      "a script's redirect to another app",
      '/a',
      script('location.href = "/to-upi"'),
      'upi://pay?pa=shop@bank',
      false,
    ],
  ])('%s', async (_what, path, act, awaited, tapped) => {
    const { delegate, view } = await showing(path);
    // The table is built before `site` is set, so it holds bare paths. `/b` gets the site's origin
    // here, while a `upi:` address is used as it is.
    const target = awaited.startsWith('/') ? site.url(awaited) : awaited;
    await act(view);
    await delegate.until(`request ${target}`);
    // Filtering leaves out other addresses, such as the `/to-upi` hop before the redirect.
    // Comparing with a one-entry list also checks that the target was reported once.
    expect(delegate.taps.filter(([url]) => url === target)).toEqual([[target, tapped]]);
  });
});
