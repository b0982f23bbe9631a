/*
 * Sets up what the Chromium tests of one test file share and cleans up between tests.
 * `setUpWebViewFixture` registers jest hooks and returns at once, before the sites and the browser
 * exist, so it must be called at the top level of a test file. The sites and the platform are
 * therefore behind getters, while `failures` and `open` exist from the start. A test calls
 * `showing` for a loaded tab; the tab goes into `open`, which is emptied after the test.
 */
import type { ChromiumWebViewController } from '../../../platform/desktop/chromium/chromium-web-view-controller';
import { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import { LocalSite, page } from './local-site';
import { RecordingDelegate, RecordingFailures } from './recording-delegate';

/**
 * Builds one anchor per entry and uses the id as its text: `['to-b', '/b']` becomes a link with id
 * `to-b` that reads "to-b". Values go in unescaped, so an href must not contain a double quote.
 */
const links = (...items: Array<[id: string, href: string, extra?: string]>): string =>
  items
    .map(([id, href, extra = '']) => `<a id="${id}" href="${href}" ${extra}>${id}</a><br>`)
    .join('');

/**
 * What `showing` hands to a test. The delegate's events are empty at that moment, so what is
 * recorded later comes after the first load.
 */
export interface Harness {
  readonly controller: ChromiumWebViewController;
  readonly delegate: RecordingDelegate;
  readonly view: WebViewPage;
}

/** What the Chromium web view tests of one file share: a browser, two local sites, open tabs. */
export interface WebViewFixture {
  /**
   * Defined from the fixture's beforeAll on; reading it while the test file is still loading gives
   * undefined.
   */
  readonly site: LocalSite;
  /** Another site (localhost, not 127.0.0.1), so its frames run in another process. */
  readonly foreign: LocalSite;
  readonly platform: ChromiumWebViewPlatform;
  /**
   * One object for the whole file, so it can be destructured early; its errors are emptied after
   * each test.
   */
  readonly failures: RecordingFailures;
  /** Tabs to close after the test. */
  readonly open: WebViewPage[];
  /** A fresh tab with a recording delegate, showing `path` once it has finished loading. */
  showing(path: string): Promise<Harness>;
}

/**
 * Asks the running page, so a title that a script has set is seen as well.
 */
export const title = (view: WebViewPage): Promise<string> =>
  view.evaluate<string>('document.title');

/**
 * Starts the sites and the browser before the file's tests, closes each test's
 * tabs after it and everything after the file. Each test file gets its own
 * browser, so jest can run the files side by side.
 */
export function setUpWebViewFixture(): WebViewFixture {
  // Filled in by beforeAll and read through the getters below.
  let site: LocalSite;
  let foreign: LocalSite;
  let platform: ChromiumWebViewPlatform;
  const failures = new RecordingFailures();
  const open: WebViewPage[] = [];

  // The order matters: the foreign site's pages contain the first site's origin, and the first
  // site's `/cross-framed` page contains the foreign one's address.
  beforeAll(async () => {
    site = await LocalSite.start({
      '/a': page(
        'A',
        links(['to-b', '/b'], ['to-b-frag', '/b#part'], ['to-redirect', '/redirect']),
      ),
      '/b': page('B', links(['to-a', '/a'])),
      '/c': page('C'),
      '/redirect': (_request, response) => response.writeHead(302, { location: '/b' }).end(),
      '/to-upi': (_request, response) =>
        response.writeHead(302, { location: 'upi://pay?pa=shop@bank' }).end(),
      '/to-intent': (_request, response) =>
        response.writeHead(302, { location: 'intent://scan/#Intent;scheme=zxing;end' }).end(),
      '/schemes': page(
        'Schemes',
        links(
          ['upi', 'upi://pay?pa=shop@bank&am=10'],
          ['tel', 'tel:+911234567890'],
          ['mailto', 'mailto:help@example.com'],
          ['whatsapp', 'whatsapp://send?text=hi'],
          ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
          ['to-b', '/b'],
        ),
      ),
      '/forms': page(
        'Forms',
        '<form id="get" action="/b"><input name="q" value="x y"></form>' +
          '<form id="post" method="post" action="/c"><input name="amount" value="10"></form>',
      ),
      '/refresh': page('Refresh', '<meta http-equiv="refresh" content="0;url=/b">'),
      '/framed': page(
        'Framed',
        `<iframe id="inner" src="/inner"></iframe>${links(['to-b', '/b'])}`,
      ),
      '/inner': page(
        'Inner',
        links(
          ['upi', 'upi://pay?pa=frame@bank'],
          ['to-c', '/c'],
          ['top-b', '/b', 'target="_top"'],
          ['top-upi', 'upi://pay?pa=top@bank', 'target="_top"'],
        ),
      ),
      '/download': page(
        'Download',
        links(['file', '/file'], ['save', '/save.txt', 'download'], ['to-b', '/b']),
      ),
      '/save.txt': (_request, response) =>
        response.writeHead(200, { 'content-type': 'text/plain' }).end('saved'),
      '/file': (_request, response) =>
        response
          .writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-disposition': 'attachment; filename="statement.csv"',
          })
          .end('a,b\n'),
      '/popups': page(
        'Popups',
        `${links(['blank', '/c', 'target="_blank"'], ['blank-upi', 'upi://pay?pa=new@bank', 'target="_blank"'])}<button id="open" onclick="window.open('/b')">open</button>`,
      ),
      // Every way a page opens windows by itself once it has loaded, with a faked
      // user activation first; then its title says it is done.
      '/scripted-popups': page(
        'Scripted',
        `${links(['blank', '/c', 'target="_blank"'], ['blank-b', '/b', 'target="_blank"'])}` +
          '<form id="form" action="/b" target="_blank"></form>' +
          '<script>addEventListener("load", () => setTimeout(() => {' +
          'Object.defineProperty(UserActivation.prototype, "isActive", { get: () => true });' +
          'Object.defineProperty(navigator, "userActivation", { get: () => ({ isActive: true }) });' +
          'window.open("/b"); window.open("upi://pay?pa=script@bank", "_blank");' +
          'document.getElementById("blank-b").click(); document.getElementById("form").submit();' +
          'document.title = "done"; }, 0));</script>',
      ),
      '/framed-opener': page(
        'Framed opener',
        '<iframe id="inner" src="/inner-opener"></iframe>' +
          `<button id="open" onclick="window.open('/c')">open</button>`,
      ),
      '/inner-opener': page(
        'Inner opener',
        `<button id="open" onclick="window.open('/b')">open</button>${links(['blank', '/a', 'target="_blank"'])}`,
      ),
      '/script': page('Script', '<script>document.title = "ran";</script>'),
      '/hash': page('Hash', `${links(['hash', '#below'])}<div id="below">below</div>`),
    });
    // Another site (localhost, not 127.0.0.1), so its frame runs in another process.
    foreign = await LocalSite.start({
      // Placed where the test clicks: the mouse goes to the top page at the frame's position.
      '/foreign': page(
        'Foreign',
        '<a style="position:fixed;left:0;top:0;width:100px;height:40px" target="_top" ' +
          'href="upi://pay?pa=foreign@bank">pay</a>' +
          '<button style="position:fixed;left:0;top:60px;width:100px;height:40px" ' +
          `onclick="top.location = 'tel:+911234567890'">call</button>` +
          '<a style="position:fixed;left:0;top:120px;width:100px;height:20px" target="_blank" ' +
          'href="/window">window</a>',
      ),
      '/window': page('Window'),
      '/elsewhere': page('Elsewhere', links(['back-to-b', `${site.origin}/b`])),
    });
    site.addRoute(
      '/cross-framed',
      page(
        'Cross-framed',
        `<iframe id="foreign" src="${foreign.url('/foreign').replace('127.0.0.1', 'localhost')}"></iframe>${links(['to-b', '/b'])}`,
      ),
    );
    platform = new ChromiumWebViewPlatform({ failures });
  });

  afterAll(async () => {
    // The browser closes before the sites that its tabs load from. The `?.` lets the cleanup run
    // even when the setup stopped before a variable was set.
    await platform?.close();
    await site?.close();
    await foreign?.close();
  });

  afterEach(async () => {
    // `splice(0)` empties the array in place and returns the old entries, so a tab is not closed a
    // second time and test files keep the same array.
    await Promise.all(open.splice(0).map((view) => view.close()));
    // Cutting the length keeps the array itself, which others may hold; a new array would leave
    // them looking at old errors.
    failures.errors.length = 0;
  });

  return {
    // A plain property would copy the value at the time of the return, which is undefined, since
    // beforeAll has not run yet.
    get site() {
      return site;
    },
    get foreign() {
      return foreign;
    },
    get platform() {
      return platform;
    },
    failures,
    open,
    // The delegate is set before the load is asked for, so that the `finished` event awaited below
    // is recorded. If the page does not finish, `until` rejects and the test fails with the list
    // of events seen.
    async showing(path) {
      const controller = platform.createController();
      const delegate = new RecordingDelegate();
      void controller.setJavaScriptMode('unrestricted');
      void controller.setNavigationDelegate(delegate);
      void controller.loadRequest(new URL(site.url(path)));
      const view = await controller.page();
      // Pushed before the wait, so the tab is closed after the test even when the load does not
      // finish.
      open.push(view);
      await delegate.until(`finished ${site.url(path)}`);
      // Drops the events of this first load, so that a test compares just what it sets off itself.
      // It also lets a test wait for `finished` on the same address again.
      delegate.events.length = 0;
      return { controller, delegate, view };
    },
  };
}
