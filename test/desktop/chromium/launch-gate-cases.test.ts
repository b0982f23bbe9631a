import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { LaunchGate } from '../../../app/screen/launch-gate';
import { navigationHook } from '../../../app/screen/navigation-hook';
import { launchExternalUrl } from '../../../app/screen/navigation-policy';
import type { ChromiumWebViewController } from '../../../platform/desktop/chromium/chromium-web-view-controller';
import { ChromiumWebViewPlatform } from '../../../platform/desktop/chromium/chromium-web-view-platform';
import type { WebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import { launchQuestionText } from '../../../platform/launch-question';
import type { LaunchQuestion, UrlLauncher } from '../../../platform/launcher';
import { expectGateOutcome, type GateStep, launchGateCases } from '../../support/launch-gate-cases';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';
import { eventually } from './eventually';
import { LocalSite, page, selfSigned } from './local-site';
import { RecordingFailures } from './recording-delegate';

jest.setTimeout(60_000);

let dir: string;
let server: LocalSite;
let platform: ChromiumWebViewPlatform;
/** One HTTPS server, two sites: the app's on 127.0.0.1, a foreign one on localhost. */
let SITE: string;
let ADS: string;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pages' next answers, by host and path: a redirect to the URL, once; then the page again. */
const redirectsOnce = new Map<string, string>();

/** One server chain: `from` answers with a redirect to the first hop, each hop with one to the next. */
function chainRedirects(from: string, hops: readonly string[]): void {
  let answering = new URL(from);
  for (const hop of hops) {
    redirectsOnce.set(`${answering.host}${answering.pathname}${answering.search}`, hop);
    if (!/^https:/.test(hop)) return;
    answering = new URL(hop);
  }
}

/** What shows that a chain (or a request) ended: its last URL's page finished, or its request for another app. */
function endOf(url: string): string {
  return /^https:/.test(url) ? `finished ${url}` : `request ${url}`;
}

/** Every page carries the ad frame (another site, so another renderer) at its top left. */
function framedPage(title: string): string {
  return page(
    title,
    `<iframe id="ad" src="${ADS}/ad" style="position:absolute;left:0;top:0;width:240px;height:120px;border:0"></iframe>` +
      '<div style="height:2000px"></div>',
  );
}

beforeAll(async () => {
  dir = await makeTempFolder('launch-gate');
  const tls = selfSigned(dir, 'sites');
  server = await LocalSite.start({}, tls.identity);
  SITE = server.origin;
  ADS = SITE.replace('127.0.0.1', 'localhost');
  for (const path of ['/', '/promo', '/next', '/deposit', '/pay/start', '/pay/bank']) {
    const html = framedPage(path);
    server.addRoute(path, (request, response) => {
      const to = redirectsOnce.get(`${request.headers.host}${request.path}`);
      if (to !== undefined) {
        redirectsOnce.delete(`${request.headers.host}${request.path}`);
        response.writeHead(302, { location: to }).end();
      } else {
        // Not kept: a history back asks the server again (as a page that means to change its answer would say).
        response
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          })
          .end(html);
      }
    });
  }
  server.addRoute('/api/order', (_request, response) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"order":"42"}'),
  );
  server.addRoute('/ad', page('Ad', '<div style="height:120px;background:#fc0">ad</div>'));
  for (const path of ['/statement.pdf', '/a.pdf', '/b.pdf']) {
    server.addRoute(path, (_request, response) =>
      response
        .writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="statement.pdf"',
        })
        .end('%PDF-1.4'),
    );
  }
  platform = new ChromiumWebViewPlatform({
    failures: new RecordingFailures(),
    trustedSpkiHashes: [tls.spki],
    acceptDownloads: true,
  });
});

afterAll(async () => {
  await platform?.close();
  await server?.close();
  await removeFolder(dir);
});

/** The app's navigation hook and launch gate over one tab, with a launcher that records. */
class GatedTab {
  readonly events: string[] = [];
  readonly lines: string[] = [];
  readonly launched: string[] = [];
  readonly questions: LaunchQuestion[] = [];
  /** Downloads the gate let go on (the phone system would save them). */
  downloads = 0;
  private readonly answers: Array<(open: boolean) => void> = [];
  readonly controller: ChromiumWebViewController = platform.createController();

  async start(): Promise<WebViewPage> {
    const console = new MaskedConsole({ log: (line) => this.lines.push(line) }, new LogMask());
    const launcher: UrlLauncher = {
      canLaunch: async () => true,
      launch: async (url) => {
        this.launched.push(url);
      },
      confirmLaunch: (question) => {
        this.questions.push(question);
        return new Promise((resolve) => this.answers.push(resolve));
      },
    };
    const hook = navigationHook({
      gate: new LaunchGate(SITE),
      launcher: () => launcher,
      console,
      launch: (url) => launchExternalUrl(url, () => launcher, console),
      failures: new RecordingFailures(),
    });
    await this.controller.setNavigationDelegate({
      onNavigationRequest: (request) => {
        this.events.push(`request ${request.url}`);
        return hook(request);
      },
      onPageStarted: (url) => {
        this.events.push(`started ${url}`);
      },
      onPageFinished: (url) => {
        this.events.push(`finished ${url}`);
      },
    });
    const view = await this.controller.page();
    // As the phone system does: each download waits for the gate.
    view.page.on('download', (download) => {
      void view.admitDownload(download.url()).then((allowed) => {
        if (allowed) this.downloads += 1;
        return download.cancel();
      });
    });
    return view;
  }

  count(event: string): number {
    return this.events.filter((seen) => seen === event).length;
  }

  /**
   * Answers the question on screen. A case may allow for none to come (a
   * request the page itself dropped): then, after a while, nothing is answered.
   */
  async answer(open: boolean): Promise<void> {
    await eventually(
      () => this.answers.length,
      (waiting) => waiting > 0,
      2000,
    ).catch(() => undefined);
    this.answers.shift()?.(open);
  }
}

/** A script of the page's own, with no gesture of its own (the last tap's activation may still hold). */
function script(view: WebViewPage, expression: string): Promise<unknown> {
  return view.cdp.send('Runtime.evaluate', { expression });
}

async function run(tab: GatedTab, view: WebViewPage, steps: readonly GateStep[]): Promise<void> {
  /** Waits until the chain ending in `last` has ended once more than `seen` times. */
  const ended = (last: string, seen: number) =>
    eventually(
      () => tab.count(endOf(last)),
      (n) => n > seen,
    );
  const go = async (
    url: string,
    redirects: readonly string[],
    from: (expression: string) => Promise<unknown>,
  ) => {
    const last = redirects.at(-1) ?? url;
    const seen = tab.count(endOf(last));
    chainRedirects(url, redirects);
    await from(`void (location.href = ${JSON.stringify(url)})`);
    await ended(last, seen);
  };
  for (const step of steps) {
    if ('show' in step) {
      const seen = tab.count(`finished ${step.show}`);
      void tab.controller.loadRequest(new URL(step.show));
      await eventually(
        () => tab.count(`finished ${step.show}`),
        (n) => n > seen,
      );
    } else if ('tap' in step) {
      if (step.in === 'frame') {
        const box = await view.page.locator('#ad').boundingBox();
        if (box === null) throw new Error('the ad frame is not laid out');
        await view.page.touchscreen.tap(box.x + 40, box.y + 40);
      } else await view.page.touchscreen.tap(200, 400);
    } else if ('scroll' in step) {
      // A finger that moves: Chromium scrolls and cancels the pointer, no tap.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        view.cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
        });
      await touch('touchStart', 600);
      for (let y = 580; y >= 400; y -= 20) await touch('touchMove', y);
      await touch('touchEnd', 400);
      await sleep(100);
    } else if ('request' in step) {
      if (step.by === 'frame') {
        const frame = view.page.frames().find((f) => f.url().startsWith(`${ADS}/ad`));
        if (frame === undefined) throw new Error('the ad frame is not there');
        const session = await view.page.context().newCDPSession(frame);
        await go(step.request, step.redirects ?? [], (expression) =>
          session.send('Runtime.evaluate', {
            expression: expression.replace('location.href', 'top.location.href'),
          }),
        );
      } else await go(step.request, step.redirects ?? [], (expression) => script(view, expression));
    } else if ('back' in step) {
      // A true history back (the system back action's), whose page's server has changed its answer.
      const last = step.redirects.at(-1) ?? step.back;
      const seen = tab.count(endOf(last));
      chainRedirects(step.back, step.redirects);
      await tab.controller.goBack();
      await ended(last, seen);
    } else if ('window' in step) {
      const url = JSON.stringify(step.window);
      await script(
        view,
        step.afterMs === 0
          ? `void window.open(${url})`
          : `void (() => { const w = window.open(''); setTimeout(() => { if (w) w.location.href = ${url}; }, ${step.afterMs}); })()`,
      );
      await sleep(300 + step.afterMs);
    } else if ('download' in step) {
      const seen = tab.count(`request ${step.download}`);
      await script(view, `void (location.href = ${JSON.stringify(step.download)})`);
      // Once as the document request, once as the download.
      await eventually(
        () => tab.count(`request ${step.download}`),
        (n) => n >= seen + 2,
      );
    } else if ('fetch' in step) {
      await view.cdp.send('Runtime.evaluate', {
        expression: `fetch(${JSON.stringify(step.fetch)}).then((answer) => answer.text())`,
        awaitPromise: true,
      });
    } else if ('answer' in step) await tab.answer(step.answer === 'open');
    else if ('waitMs' in step) await sleep(step.waitMs);
  }
  // What is still on its way (a launch after the player's answer, a late window).
  await sleep(500);
}

const cases = () => launchGateCases(SITE, ADS);

describe('the launch gate on real Chromium', () => {
  // The titles come from the table; its URLs need the server's port, known only once it runs.
  const titles = launchGateCases('https://site', 'https://ads').map((c) => c.title);

  test.each(titles)('%s', async (title) => {
    const gateCase = cases().find((c) => c.title === title);
    if (gateCase === undefined) throw new Error(`no case ${title}`);
    const tab = new GatedTab();
    const view = await tab.start();
    try {
      await run(tab, view, gateCase.steps);
      expectGateOutcome(gateCase, {
        launched: tab.launched,
        questionMessages: tab.questions.map((question) => launchQuestionText(question).message),
        downloads: tab.downloads,
        lines: tab.lines,
      });
    } finally {
      await view.close();
    }
  });
});
