/**
 * Figures of the desktop web view on this machine's Chromium: cold launch to
 * the first local page finished, a second tab, and one held link navigation.
 * Run: npm run bench:webview -- [rounds]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChromiumWebViewPlatform } from '../platform/desktop/chromium/chromium-web-view-platform';
import type { NavigationDelegate } from '../platform/webview';

const PAGE = '<!doctype html><title>bench</title><a id="next" href="/next">next</a>';

interface Round {
  readonly coldFirstPage: number;
  readonly secondTab: number;
  readonly linkNavigation: number;
}

function delegateFor(onFinished: (url: string) => void): NavigationDelegate {
  return {
    onNavigationRequest: () => 'navigate',
    onPageStarted: () => undefined,
    onPageFinished: onFinished,
  };
}

async function round(origin: string): Promise<Round> {
  const platform = new ChromiumWebViewPlatform({ failures: { report: (e) => console.error(e) } });
  try {
    const finishedOnce = (controllerStart: number, path: string) => {
      let resolve: (ms: number) => void = () => undefined;
      const done = new Promise<number>((r) => {
        resolve = r;
      });
      const delegate = delegateFor((url) => {
        if (url.endsWith(path)) resolve(performance.now() - controllerStart);
      });
      return { done, delegate };
    };
    let start = performance.now();
    const first = finishedOnce(start, '/');
    const controller = platform.createController();
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate(first.delegate);
    void controller.loadRequest(new URL(`${origin}/`));
    const coldFirstPage = await first.done;

    start = performance.now();
    const tab = finishedOnce(start, '/');
    const second = platform.createController();
    void second.setNavigationDelegate(tab.delegate);
    void second.loadRequest(new URL(`${origin}/`));
    const secondTab = await tab.done;

    const view = await controller.page();
    let linkDone: (ms: number) => void = () => undefined;
    const link = new Promise<number>((r) => {
      linkDone = r;
    });
    const clickAt = performance.now();
    await controller.setNavigationDelegate(
      delegateFor((url) => {
        if (url.endsWith('/next')) linkDone(performance.now() - clickAt);
      }),
    );
    await view.evaluate('document.getElementById("next").click()');
    const linkNavigation = await link;
    return { coldFirstPage, secondTab, linkNavigation };
  } finally {
    await platform.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? '5');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const results: Round[] = [];
  try {
    for (let i = 0; i < rounds; i++) results.push(await round(origin));
  } finally {
    server.close();
  }
  for (const key of ['coldFirstPage', 'secondTab', 'linkNavigation'] as const) {
    const values = results.map((result) => result[key]);
    console.log(
      `${key}: median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${rounds} rounds)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
