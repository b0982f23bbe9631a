import type { ChromiumWebViewController } from '../../../platform/desktop/chromium/chromium-web-view-controller';
import { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import { WebViewLoadError } from '../../../platform/webview';
import { eventually } from './eventually';
import { LocalSite, page } from './local-site';
import { RecordingDelegate, RecordingFailures } from './recording-delegate';

jest.setTimeout(30_000);

const links = (...items: Array<[id: string, href: string, extra?: string]>): string =>
  items
    .map(([id, href, extra = '']) => `<a id="${id}" href="${href}" ${extra}>${id}</a><br>`)
    .join('');

let site: LocalSite;
let foreign: LocalSite;
let platform: ChromiumWebViewPlatform;
let failures: RecordingFailures;

beforeAll(async () => {
  site = await LocalSite.start({
    '/a': page('A', links(['to-b', '/b'], ['to-b-frag', '/b#part'], ['to-redirect', '/redirect'])),
    '/b': page('B', links(['to-a', '/a'])),
    '/c': page('C'),
    '/redirect': (_request, response) => response.writeHead(302, { location: '/b' }).end(),
    '/to-upi': (_request, response) =>
      response.writeHead(302, { location: 'upi://pay?pa=shop@bank' }).end(),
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
    '/framed': page('Framed', `<iframe id="inner" src="/inner"></iframe>${links(['to-b', '/b'])}`),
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
  failures = new RecordingFailures();
  platform = new ChromiumWebViewPlatform({ failures });
});

afterAll(async () => {
  await platform?.close();
  await site?.close();
  await foreign?.close();
});

interface Harness {
  readonly controller: ChromiumWebViewController;
  readonly delegate: RecordingDelegate;
  readonly view: WebViewPage;
}

const open: WebViewPage[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((view) => view.close()));
  failures.errors.length = 0;
});

/** A fresh tab with a recording delegate, showing `path` once it has finished loading. */
async function showing(path: string): Promise<Harness> {
  const controller = platform.createController();
  const delegate = new RecordingDelegate();
  void controller.setJavaScriptMode('unrestricted');
  void controller.setNavigationDelegate(delegate);
  void controller.loadRequest(new URL(site.url(path)));
  const view = await controller.page();
  open.push(view);
  await delegate.until(`finished ${site.url(path)}`);
  delegate.events.length = 0;
  return { controller, delegate, view };
}

const title = (view: WebViewPage): Promise<string> => view.evaluate<string>('document.title');

describe('navigation requests', () => {
  test.each([
    ['a link click', (view: WebViewPage) => view.page.click('#to-b')],
    ['a location change', (view: WebViewPage) => view.evaluate('void (location.href = "/b")')],
  ])('%s reaches the hook before the page loads', async (_name, act) => {
    const { delegate, view } = await showing('/a');
    await act(view);
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/b')}`,
      `started ${site.url('/b')}`,
      `finished ${site.url('/b')}`,
    ]);
  });

  test('forms: a GET carries its query, a POST its action URL and body', async () => {
    const { delegate, view } = await showing('/forms');
    await view.evaluate('document.getElementById("get").submit()');
    await delegate.until(`finished ${site.url('/b?q=x+y')}`);
    expect(delegate.requests()).toEqual([site.url('/b?q=x+y')]);

    const forms = await showing('/forms');
    await forms.view.evaluate('document.getElementById("post").submit()');
    await forms.delegate.until(`finished ${site.url('/c')}`);
    expect(forms.delegate.requests()).toEqual([site.url('/c')]);
    expect(site.requests.filter((request) => request.method === 'POST').at(-1)?.body).toBe(
      'amount=10',
    );
  });

  test('a meta refresh reaches the hook', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    await controller.setNavigationDelegate(delegate);
    void controller.loadRequest(new URL(site.url('/refresh')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });

  test('every redirect hop reaches the hook; a prevented hop keeps the page', async () => {
    const { delegate, view } = await showing('/a');
    await view.page.click('#to-redirect');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/redirect'), site.url('/b')]);

    const second = await showing('/a');
    second.delegate.decide = (url) => (url.includes('/b') ? 'prevent' : 'navigate');
    await second.view.page.click('#to-redirect');
    await second.delegate.until(`request ${site.url('/b')}`);
    await second.view.page.click('#to-b-frag');
    await second.delegate.until(`request ${site.url('/b#part')}`);
    expect(await title(second.view)).toBe('A');
    expect(second.delegate.events.filter((event) => !event.startsWith('request'))).toEqual([]);
  });

  test('a prevented navigation keeps the page, without an error page, and later clicks work', async () => {
    const { delegate, view } = await showing('/a');
    delegate.decide = () => 'prevent';
    await view.page.click('#to-b');
    await delegate.until(`request ${site.url('/b')}`);
    delegate.decide = () => 'navigate';
    await view.page.click('#to-b-frag');
    await delegate.until(`finished ${site.url('/b#part')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/b')}`,
      `request ${site.url('/b#part')}`,
      `started ${site.url('/b#part')}`,
      `finished ${site.url('/b#part')}`,
    ]);
    expect(site.requested('/b')).toBeGreaterThan(0);
  });

  test('a throwing hook prevents the navigation and goes to the failure report', async () => {
    const { delegate, view } = await showing('/a');
    const fault = new Error('hook failed');
    delegate.decide = () => {
      throw fault;
    };
    await view.page.click('#to-b');
    await delegate.until(`request ${site.url('/b')}`);
    delegate.decide = () => 'navigate';
    await view.page.click('#to-b-frag');
    await delegate.until(`finished ${site.url('/b#part')}`);
    expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
      `started ${site.url('/b#part')}`,
    ]);
    expect(failures.errors).toEqual([fault]);
  });
});

describe('links to other apps', () => {
  test.each([
    ['upi', 'upi://pay?pa=shop@bank&am=10'],
    ['tel', 'tel:+911234567890'],
    ['mailto', 'mailto:help@example.com'],
    ['whatsapp', 'whatsapp://send?text=hi'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ])(
    'a %s: link reaches the hook, Chromium leaves it alone, and later clicks work',
    async (id, url) => {
      const { delegate, view } = await showing('/schemes');
      delegate.decide = (target) => (target === url ? 'prevent' : 'navigate');
      const started: string[] = [];
      view.cdp.on('Page.frameRequestedNavigation', (event) => started.push(event.url));
      await view.page.click(`#${id}`);
      await delegate.until(`request ${url}`);
      await view.page.click(`#${id}`);
      await delegate.when(() => delegate.requests().length === 2);
      await view.page.click('#to-b');
      await delegate.until(`finished ${site.url('/b')}`);
      expect(delegate.events).toEqual([
        `request ${url}`,
        `request ${url}`,
        `request ${site.url('/b')}`,
        `started ${site.url('/b')}`,
        `finished ${site.url('/b')}`,
      ]);
      // Chromium never started a navigation of its own to the other app's URL.
      expect(started).toEqual([site.url('/b')]);
    },
  );

  test('a link the hook lets through loads nothing and keeps the page', async () => {
    const { delegate, view } = await showing('/schemes');
    await view.page.click('#tel');
    await delegate.until('request tel:+911234567890');
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
      `started ${site.url('/b')}`,
    ]);
  });

  test('a link to another app reaches the hook with JavaScript disabled too', async () => {
    const { controller, delegate, view } = await showing('/schemes');
    await controller.setJavaScriptMode('disabled');
    delegate.decide = () => 'prevent';
    await view.page.click('#upi');
    await delegate.until('request upi://pay?pa=shop@bank&am=10');
  });

  test('a redirect to another app reaches the hook and keeps the page', async () => {
    const { delegate, view } = await showing('/a');
    await view.evaluate('void (location.href = "/to-upi")');
    await delegate.until('request upi://pay?pa=shop@bank');
    expect(delegate.requests()).toEqual([site.url('/to-upi'), 'upi://pay?pa=shop@bank']);
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events.filter((event) => event.startsWith('started'))).toEqual([
      `started ${site.url('/b')}`,
    ]);
  });
});

describe('sub-frames', () => {
  test('navigations inside an iframe never reach the hook, not even to another app', async () => {
    const { delegate, view } = await showing('/framed');
    const inner = view.page.frameLocator('#inner');
    await inner.locator('#upi').click();
    const cRequests = site.requested('/c');
    await inner.locator('#to-c').click();
    await eventually(
      () => view.page.frames().some((frame) => frame.url().endsWith('/c')),
      (loaded) => loaded,
    );
    expect(site.requested('/c')).toBe(cRequests + 1);
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });

  test.each([
    ['a page', '#top-b', () => site.url('/b')],
    ['another app', '#top-upi', () => 'upi://pay?pa=top@bank'],
  ])(
    'an iframe link to %s with target=_top is a main-frame navigation',
    async (_name, selector, url) => {
      const { delegate, view } = await showing('/framed');
      delegate.decide = () => 'prevent';
      await view.page.frameLocator('#inner').locator(selector).click();
      await delegate.until(`request ${url()}`);
      expect(await title(view)).toBe('Framed');
    },
  );

  test('a cross-site iframe sending the top window to another app reaches the hook', async () => {
    const { delegate, view } = await showing('/cross-framed');
    delegate.decide = () => 'prevent';
    const box = await view.page.locator('#foreign').boundingBox();
    if (box === null) throw new Error('the iframe is not laid out');
    await view.page.mouse.click(box.x + 50, box.y + 20);
    await delegate.until('request upi://pay?pa=foreign@bank');
    await view.page.mouse.click(box.x + 50, box.y + 80);
    await delegate.until('request tel:+911234567890');
    delegate.decide = () => 'navigate';
    await view.page.click('#to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([
      'upi://pay?pa=foreign@bank',
      'tel:+911234567890',
      site.url('/b'),
    ]);
  });
});

describe('page started and finished', () => {
  test('come for the app’s own loads, in order, with the fragment', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    void controller.loadRequest(new URL(site.url('/a#top')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/a#top')}`);
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.events).toEqual([
      `started ${site.url('/a#top')}`,
      `finished ${site.url('/a#top')}`,
      `started ${site.url('/b')}`,
      `finished ${site.url('/b')}`,
    ]);
  });

  test('a same-document fragment link reports nothing', async () => {
    const { delegate, view } = await showing('/hash');
    await view.page.click('#hash');
    await eventually(
      () => view.evaluate<string>('location.hash'),
      (hash) => hash === '#below',
    );
    expect(delegate.events).toEqual([]);
  });

  test('an unreachable page reports the address that failed', async () => {
    const closed = await LocalSite.start({});
    const url = closed.url('/gone');
    await closed.close();
    const { controller, delegate } = await showing('/a');
    void controller.loadRequest(new URL(url));
    await delegate.until(`finished ${url}`);
    expect(delegate.events).toEqual([`started ${url}`, `finished ${url}`]);
  });

  test('a rejected page-finished promise goes to the failure report', async () => {
    const controller = platform.createController();
    const fault = new Error('finished failed');
    let finished = (): void => undefined;
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    void controller.setNavigationDelegate({
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => undefined,
      onPageFinished: () => {
        finished();
        return Promise.reject(fault);
      },
    });
    void controller.loadRequest(new URL(site.url('/a')));
    open.push(await controller.page());
    await done;
    await eventually(
      () => failures.errors,
      (errors) => errors.length > 0,
    );
    expect(failures.errors).toEqual([fault]);
  });
});

describe('main frame', () => {
  test('after moving to another site the hook still sees the main frame', async () => {
    const { controller, delegate, view } = await showing('/a');
    const elsewhere = foreign.url('/elsewhere').replace('127.0.0.1', 'localhost');
    void controller.loadRequest(new URL(elsewhere));
    await delegate.until(`finished ${elsewhere}`);
    await view.page.click('#back-to-b');
    await delegate.until(`finished ${site.url('/b')}`);
    expect(delegate.requests()).toEqual([site.url('/b')]);
  });
});

describe('history', () => {
  test('cannot go back from the first page; back is a navigation the hook sees', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    expect(await controller.canGoBack()).toBe(false);
    void controller.loadRequest(new URL(site.url('/a')));
    open.push(await controller.page());
    await delegate.until(`finished ${site.url('/a')}`);
    expect(await controller.canGoBack()).toBe(false);
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    expect(await controller.canGoBack()).toBe(true);
    delegate.events.length = 0;
    await controller.goBack();
    await delegate.until(`finished ${site.url('/a')}`);
    expect(delegate.events).toEqual([
      `request ${site.url('/a')}`,
      `started ${site.url('/a')}`,
      `finished ${site.url('/a')}`,
    ]);
    expect(await controller.canGoBack()).toBe(false);
  });

  test('a prevented back step stays on the page', async () => {
    const { controller, delegate, view } = await showing('/a');
    void controller.loadRequest(new URL(site.url('/b')));
    await delegate.until(`finished ${site.url('/b')}`);
    delegate.decide = () => 'prevent';
    await controller.goBack();
    await delegate.until(`request ${site.url('/a')}`);
    expect(await title(view)).toBe('B');
    expect(await controller.canGoBack()).toBe(true);
  });
});

describe('controller requests', () => {
  test('JavaScript disabled then enabled, requests issued without waiting, in order', async () => {
    const controller = platform.createController();
    const delegate = new RecordingDelegate();
    void controller.setNavigationDelegate(delegate);
    void controller.setJavaScriptMode('disabled');
    void controller.loadRequest(new URL(site.url('/script')));
    const view = await controller.page();
    open.push(view);
    await delegate.until(`finished ${site.url('/script')}`);
    expect(await title(view)).toBe('Script');
    // Another site runs in another renderer process: the switch must follow.
    const otherSite = site.url('/script').replace('127.0.0.1', 'localhost');
    void controller.loadRequest(new URL(otherSite));
    await delegate.until(`finished ${otherSite}`);
    expect(await title(view)).toBe('Script');

    void controller.setJavaScriptMode('unrestricted');
    void controller.loadRequest(new URL(site.url('/script?again')));
    await delegate.until(`finished ${site.url('/script?again')}`);
    expect(await title(view)).toBe('ran');
  });

  test('a URL without a scheme is refused', async () => {
    const controller = platform.createController();
    const noScheme = { href: '//127.0.0.1/a', toString: () => '//127.0.0.1/a' } as unknown as URL;
    await expect(controller.loadRequest(noScheme)).rejects.toBeInstanceOf(WebViewLoadError);
    open.push(await controller.page());
  });

  test('headers of an own load go with its first request only', async () => {
    const { controller, delegate } = await showing('/a');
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
      expect(delegate.requests()).toEqual([headers.url('/end')]);
      expect(
        headers.requests.map((request) => [request.path, request.headers['x-client']]),
      ).toEqual([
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
    await eventually(
      () => site.requested(path),
      (count) => count === before + 1,
    );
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
    expect(site.requested(path)).toBe(before + 1);
    expect(view.page.context().pages()).toHaveLength(open.length);
  });

  test('a target=_blank link to another app goes to the hook and opens nothing', async () => {
    const { delegate, view } = await showing('/popups');
    await view.page.click('#blank-upi');
    await delegate.until('request upi://pay?pa=new@bank');
    await eventually(
      () => view.page.context().pages().length,
      (pages) => pages === open.length,
    );
    await view.page.click('#blank');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.requests()).toEqual(['upi://pay?pa=new@bank', site.url('/c')]);
  });

  test('a window that a cross-site iframe opens is closed before it loads', async () => {
    const { view } = await showing('/cross-framed');
    const box = await view.page.locator('#foreign').boundingBox();
    if (box === null) throw new Error('the iframe is not laid out');
    const browser = await view.page.context().browser()?.newBrowserCDPSession();
    if (browser === undefined) throw new Error('no browser');
    const popups: string[] = [];
    const gone: string[] = [];
    browser.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.openerId !== undefined) popups.push(targetInfo.targetId);
    });
    browser.on('Target.targetDestroyed', ({ targetId }) => gone.push(targetId));
    await browser.send('Target.setDiscoverTargets', { discover: true });
    await view.page.mouse.click(box.x + 50, box.y + 130);
    await eventually(
      () => popups.length > 0 && popups.every((id) => gone.includes(id)),
      (closed) => closed,
    );
    await browser.detach();
    expect(foreign.requested('/window')).toBe(0);
  });

  test('window.open gives the page no window; into the page itself it navigates as usual', async () => {
    const { delegate, view } = await showing('/popups');
    delegate.decide = () => 'prevent';
    expect(await view.evaluate('window.open("/b")')).toBeNull();
    await delegate.until(`request ${site.url('/b')}`);
    delegate.decide = () => 'navigate';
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
    await view.page.click('#blank');
    await delegate.until(`finished ${site.url('/c')}`);
    expect(delegate.requests()).toEqual([site.url('/c')]);
    expect(site.requested('/b')).toBe(before);
  });

  test("a sub-frame's window.open reaches nothing, even from a tap; the main frame's tap does", async () => {
    const { delegate, view } = await showing('/framed-opener');
    const before = site.requested('/b');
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
    expect(delegate.requests()).toEqual([site.url('/a')]);
  });

  test('a prevented new window loads nothing anywhere', async () => {
    const { delegate, view } = await showing('/popups');
    delegate.decide = () => 'prevent';
    const before = site.requested('/b');
    await view.page.click('#open');
    await delegate.until(`request ${site.url('/b')}`);
    await eventually(
      () => view.page.context().pages().length,
      (pages) => pages === open.length,
    );
    expect(site.requested('/b')).toBe(before);
    expect(await title(view)).toBe('Popups');
  });
});
