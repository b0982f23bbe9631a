/*
 * Runs the web view in Chromium against small local sites and checks how a controller carries out
 * its requests, and what becomes of downloads and new windows. Most tests open a page with
 * `showing`, click or run script in it, wait for a named event on the delegate, then compare the
 * delegate's event list or the site's request log. The sites and `open` are shared between the
 * tests, so request counts are mostly compared with a value taken before the act, and the expected
 * number of tabs is read from `open.length`.
 */
import type { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import { WebViewLoadError } from '../../../platform/webview';
import { eventually } from './eventually';
import { LocalSite, page } from './local-site';
import { RecordingDelegate } from './recording-delegate';
import { setUpWebViewFixture, title } from './web-view-fixture';

jest.setTimeout(30_000);

const fixture = setUpWebViewFixture();
const { open, showing } = fixture;
let site: LocalSite;
let foreign: LocalSite;
let platform: ChromiumWebViewPlatform;
// Jest runs `beforeAll` hooks in the order they were registered, after the module code. Reading
// these fields here gives the values the fixture holds once its own earlier hooks have run.
beforeAll(() => {
  ({ site, foreign, platform } = fixture);
});

describe('controller requests', () => {
  test('JavaScript disabled then enabled, requests issued without waiting, in order', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    // None of these three calls is awaited. The test depends on the controller carrying them out
    // in call order, so that the delegate and the script mode are in place before the load.
    void controller.setNavigationDelegate(delegate);
    void controller.setJavaScriptMode('disabled');
    void controller.loadRequest(new URL(site.url('/script')));
    const view = await controller.page();
    // Later tests compare the context's tab count with `open.length`, so a page obtained without
    // `showing` has to be listed by hand.
    open.push(view);
    await delegate.until(`finished ${site.url('/script')}`);
    // The title tells whether the page's script ran: it stays `Script` while JavaScript is off and
    // becomes `ran` once it is on.
    expect(await title(view)).toBe('Script');
    // Another site runs in another renderer process: the switch must follow.
    const otherSite = site.url('/script').replace('127.0.0.1', 'localhost');
    void controller.loadRequest(new URL(otherSite));
    await delegate.until(`finished ${otherSite}`);
    expect(await title(view)).toBe('Script');

    void controller.setJavaScriptMode('unrestricted');
    // The query makes this address differ from the first load, so the wait below cannot be met by
    // the earlier `finished` event. LocalSite drops the query when it picks a route, so the same
    // page is served.
    void controller.loadRequest(new URL(site.url('/script?again')));
    await delegate.until(`finished ${site.url('/script?again')}`);
    expect(await title(view)).toBe('ran');
  });

  test('a URL without a scheme is refused', async () => {
    const controller = platform.createController();
    // The URL constructor itself throws on an address without a scheme, so a plain object with the
    // same `href` and `toString` is cast to get such an address as far as `loadRequest`.
    const noScheme = { href: '//127.0.0.1/a', toString: () => '//127.0.0.1/a' } as unknown as URL;
    await expect(controller.loadRequest(noScheme)).rejects.toBeInstanceOf(WebViewLoadError);
    // `page()` must still resolve after the refused load.
    open.push(await controller.page());
  });

  test('headers of an own load go with its first request only', async () => {
    const { controller, delegate } = await showing('/a');
    // A server of its own keeps the request log to this one load, so the requests can be compared
    // exactly.
    const headers = await LocalSite.start({
      '/h': (_request, response) => response.writeHead(302, { location: '/end' }).end(),
      '/end': page('End'),
    });
    try {
      void controller.loadRequest(new URL(headers.url('/h')), {
        method: 'get',
        headers: { 'X-Client': 'app' },
      });
      await delegate.until(`finished ${headers.url('/end')}`);
      // The app's own load of `/h` is not reported as a request, but the redirect it leads to is.
      expect(delegate.requests()).toEqual([headers.url('/end')]);
      // The browser may ask for the favicon too, whenever it likes.
      const pages = headers.requests.filter((request) => request.path !== '/favicon.ico');
      // Node lower-cases incoming header names, hence `x-client` for the `X-Client` that was sent.
      // The redirected request has to arrive without it.
      expect(pages.map((request) => [request.path, request.headers['x-client']])).toEqual([
        ['/h', 'app'],
        ['/end', undefined],
      ]);
    } finally {
      await headers.close();
    }
  });
});

describe('downloads and new windows', () => {
  test.each([
    ['an attachment', '#file', '/file'],
    ['a link with the download attribute', '#save', '/save.txt'],
  ])('a download (%s) reaches the hook and the page stays', async (_name, selector, path) => {
    const { delegate, view } = await showing('/download');
    const before = site.requested(path);
    await view.page.click(selector);
    await delegate.until(`request ${site.url(path)}`);
    // The delegate's event and the server's log are filled independently, so the hook may report
    // the request before the server has seen it.
    await eventually(
      () => site.requested(path),
      (count) => count === before + 1,
    );
    // A click on an ordinary link shows that the page is still there and usable. The full event
    // list then shows that the download gave a `request` but no `started` or `finished`.
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events).toEqual([
      `request ${site.url(path)}`,
      `request ${site.url('/b')}`,
      `started ${site.url('/b')}`,
      `finished ${site.url('/b')}`,
    ]);
  });

  test.each([
    ['a target=_blank link', '#blank', '/c'],
    ['window.open', '#open', '/b'],
  ])('%s goes to the hook and loads in the page itself', async (_name, selector, path) => {
    const { delegate, view } = await showing('/popups');
    const before = site.requested(path);
    await view.page.click(selector);
    await delegate.until(`finished ${site.url(path)}`);
    expect(delegate.events).toEqual([
      `request ${site.url(path)}`,
      `started ${site.url(path)}`,
      `finished ${site.url(path)}`,
    ]);
    // Had a new window loaded the address as well as the page itself, the count would be two
    // higher, not one.
    expect(site.requested(path)).toBe(before + 1);
    expect(view.page.context().pages()).toHaveLength(open.length);
  });

  test('a target=_blank link to another app goes to the hook and opens nothing', async () => {
    const { delegate, view } = await showing('/popups');
    await view.page.click('#blank-upi');
    await delegate.until('request upi://pay?pa=new@bank');
    // The window may exist for a moment before it is closed, so the tab count is polled.
    await eventually(
      () => view.page.context().pages().length,
      (pages) => pages === open.length,
    );
    // A second tap shows that new windows are still handled after the first one led nowhere, and
    // gives the request list a definite end.
    await view.page.click('#blank');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.requests()).toEqual(['upi://pay?pa=new@bank', site.url('/c')]);
  });

  test('a window that a cross-site iframe opens is closed before it loads', async () => {
    const { view } = await showing('/cross-framed');
    const box = await view.page.locator('#foreign').boundingBox();
    if (box === null) throw new Error('the iframe is not laid out');
    // A browser-level session reports targets by events, so a window that is closed almost at once
    // is still noticed, where polling the list of pages could miss it.
    const browser = await view.page.context().browser()?.newBrowserCDPSession();
    if (browser === undefined) throw new Error('no browser');
    const popups: string[] = [];
    const gone: string[] = [];
    // Discovery also reports targets that exist already. Those with an `openerId` were opened by
    // another target, which leaves out ordinary tabs.
    browser.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.openerId !== undefined) popups.push(targetInfo.targetId);
    });
    browser.on('Target.targetDestroyed', ({ targetId }) => gone.push(targetId));
    // Both listeners are attached before this call, because events start to arrive as soon as
    // discovery is on.
    await browser.send('Target.setDiscoverTargets', { discover: true });
    // The offsets count from the iframe's top left corner and depend on the layout of the page
    // inside it.
    await view.page.mouse.click(box.x + 50, box.y + 130);
    // `every` is true for an empty list, so without the length check the wait would end before any
    // window had been made.
    await eventually(
      () => popups.length > 0 && popups.every((id) => gone.includes(id)),
      (closed) => closed,
    );
    await browser.detach();
    expect(foreign.requested('/window')).toBe(0);
  });

  test('window.open gives the page no window; into the page itself it navigates as usual', async () => {
    const { delegate, view } = await showing('/popups');
    // Preventing `/b` keeps the page on `/popups` for the second call.
    delegate.decide = () => 'prevent';
    expect(await view.evaluate('window.open("/b")')).toBeNull();
    await delegate.until(`request ${site.url('/b')}`);
    delegate.decide = () => 'navigate';
    // `_self` names the page's own window, so this call loads with `started` and `finished`.
    // `void` drops the window object that `open` returns, so `evaluate` has nothing to hand back.
    await view.evaluate('void window.open("/c", "_self")');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/b')}`,
      `request ${site.url('/c')}`,
      `started ${site.url('/c')}`,
      `finished ${site.url('/c')}`,
    ]);
  });

  test('windows a page opens by itself reach nothing, even with a faked activation; a tap then does', async () => {
    const { delegate, view } = await showing('/scripted-popups');
    const before = site.requested('/b');
    await eventually(
      () => title(view),
      (text) => text === 'done',
    );
    // The scripted windows were made and closed: wait until none is left.
    await eventually(
      () => view.page.context().pages().length,
      (pages) => pages === open.length,
    );
    // This tap marks the end: once `/c` has finished, a request from the scripted windows would
    // already stand before it in the list.
    await view.page.click('#blank');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.requests()).toEqual([site.url('/c')]);
    expect(site.requested('/b')).toBe(before);
  });

  test("a sub-frame's window.open reaches nothing, even from a tap; the main frame's tap does", async () => {
    const { delegate, view } = await showing('/framed-opener');
    const before = site.requested('/b');
    // The sub-frame is clicked first and has no event to wait for. The main frame's click after it
    // supplies one, and a list with `/c` alone shows that the first click was not reported.
    await view.page.frameLocator('#inner').locator('#open').click();
    await view.page.click('#open');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.requests()).toEqual([site.url('/c')]);
    expect(site.requested('/b')).toBe(before);
  });

  test("a tapped target=_blank link of a sub-frame reaches the hook: Chromium's event names no opener frame", async () => {
    const { delegate, view } = await showing('/framed-opener');
    await view.page.frameLocator('#inner').locator('#blank').click();
    await delegate.until(`finished ${site.url('/a')}`);
    // In contrast to `window.open` from the same sub-frame, the link is reported, and it loads in
    // the main page.
    expect(delegate.requests()).toEqual([site.url('/a')]);
  });

  test('a prevented new window loads nothing anywhere', async () => {
    const { delegate, view } = await showing('/popups');
    delegate.decide = () => 'prevent';
    const before = site.requested('/b');
    await view.page.click('#open');
    await delegate.until(`request ${site.url('/b')}`);
    // Waiting until the extra tab is gone comes before the count, so a load by that window would
    // have had its chance to show.
    await eventually(
      () => view.page.context().pages().length,
      (pages) => pages === open.length,
    );
    expect(site.requested('/b')).toBe(before);
    expect(await title(view)).toBe('Popups');
  });
});
