/**
 * A held link navigation of the desktop web view against the same navigation
 * in bare playwright-core, side by side in one run: the same local page and
 * link, the same browser with the same switches and context. Held: click to
 * the navigation delegate's page-finished call, with the navigation hook asked
 * through `Fetch` on the way. Bare: click to the page's load event. The two
 * sides take turns (and swap who goes first), so both see the same machine.
 * Prints both medians and their ratio.
 *
 * Run: npm run bench:webview [-- --rounds N]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { chromiumArgs } from '../platform/desktop/chromium/browser-launch';
import {
  findChromiumExecutable,
  isExecutableFile,
} from '../platform/desktop/chromium/chromium-executable';
import type { ChromiumWebViewController } from '../platform/desktop/chromium/chromium-web-view-controller';
import { ChromiumWebViewPlatform } from '../platform/desktop/chromium/chromium-web-view-platform';
import type { NavigationDelegate } from '../platform/webview';
import { wholeNumberOption } from './bench-args';
import { openBarePage } from './bench-bare-browser';
import { median } from './bench-stats';

const TARGET_RATIO = 1.1;
const PAGE = '<!doctype html><title>bench</title><a id="next" href="/next">next</a>';
const CLICK = 'document.getElementById("next").click()';

/** The web view: each page-finished call goes to whoever waits for that path. */
class HeldSide {
  private waiting: { path: string; resolve: () => void } | null = null;

  private constructor(
    private readonly platform: ChromiumWebViewPlatform,
    private readonly controller: ChromiumWebViewController,
  ) {}

  static async open(origin: string): Promise<HeldSide> {
    const platform = new ChromiumWebViewPlatform({
      failures: { report: (error) => console.error(error) },
    });
    const controller = platform.createController();
    const side = new HeldSide(platform, controller);
    const delegate: NavigationDelegate = {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => undefined,
      onPageFinished: (url) => {
        const waiting = side.waiting;
        if (waiting !== null && new URL(url).pathname === waiting.path) {
          side.waiting = null;
          waiting.resolve();
        }
      },
    };
    await controller.setJavaScriptMode('unrestricted');
    await controller.setNavigationDelegate(delegate);
    const home = side.finished('/');
    await controller.loadRequest(new URL(`${origin}/`));
    await home;
    return side;
  }

  private finished(path: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = { path, resolve };
    });
  }

  async linkNavigation(origin: string): Promise<number> {
    const home = this.finished('/');
    await this.controller.loadRequest(new URL(`${origin}/`));
    await home;
    const view = await this.controller.page();
    const next = this.finished('/next');
    const clickAt = performance.now();
    await view.evaluate(CLICK);
    await next;
    return performance.now() - clickAt;
  }

  close(): Promise<void> {
    return this.platform.close();
  }
}

/** Bare playwright-core: the same browser, switches and context, and nothing else. */
class BareSide {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(origin: string): Promise<BareSide> {
    const { browser, page } = await openBarePage(
      findChromiumExecutable({ env: process.env, isExecutable: isExecutableFile }),
      chromiumArgs({}),
      `${origin}/`,
    );
    return new BareSide(browser, page);
  }

  async linkNavigation(origin: string): Promise<number> {
    await this.page.goto(`${origin}/`, { waitUntil: 'load' });
    const loaded = this.page.waitForEvent('load');
    const clickAt = performance.now();
    await this.page.evaluate(CLICK);
    await loaded;
    if (new URL(this.page.url()).pathname !== '/next') {
      throw new Error(`The bare link went to ${this.page.url()}`);
    }
    return performance.now() - clickAt;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

async function main(): Promise<void> {
  const rounds = wholeNumberOption(process.argv.slice(2), '--rounds', 30);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const held: number[] = [];
  const bare: number[] = [];
  const [heldSide, bareSide] = await Promise.all([HeldSide.open(origin), BareSide.open(origin)]);
  try {
    // One unmeasured navigation of each warms both alike.
    await heldSide.linkNavigation(origin);
    await bareSide.linkNavigation(origin);
    for (let round = 1; round <= rounds; round += 1) {
      const order = round % 2 === 0 ? (['bare', 'held'] as const) : (['held', 'bare'] as const);
      for (const which of order) {
        if (which === 'held') held.push(await heldSide.linkNavigation(origin));
        else bare.push(await bareSide.linkNavigation(origin));
      }
    }
  } finally {
    await Promise.all([heldSide.close(), bareSide.close()]);
    server.close();
  }
  const heldMedian = median(held);
  const bareMedian = median(bare);
  console.log(
    `held link navigation (click to page finished): median ${heldMedian.toFixed(1)} ms (min ${Math.min(...held).toFixed(1)}, ${rounds} rounds)`,
  );
  console.log(
    `bare link navigation (click to load event): median ${bareMedian.toFixed(1)} ms (min ${Math.min(...bare).toFixed(1)}, ${rounds} rounds)`,
  );
  console.log(
    `ratio held / bare: ${(heldMedian / bareMedian).toFixed(3)} (target at most ${TARGET_RATIO})`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
