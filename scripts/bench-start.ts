/**
 * Cold start of the desktop host against a bare browser, side by side in one
 * run: the host (headless, everything it starts included) until the app logs
 * the home page's "✅ Page finished loading: " line, and a bare playwright-core
 * script that launches the same Chromium with the same switches and context
 * and loads the same demo page. The runs are interleaved so that both see the
 * same machine. Prints both medians and their ratio.
 *
 * Run: npm run bench:start [-- --runs N]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, sandboxAvailable } from '../platform/desktop/chromium/browser-launch';
import {
  findChromiumExecutable,
  isExecutableFile,
} from '../platform/desktop/chromium/chromium-executable';
import {
  androidWebViewUserAgent,
  DEFAULT_VIEWPORT,
} from '../platform/desktop/chromium/chromium-web-view-platform';
import { startDemoSite } from '../platform/desktop/demo-site/demo-site';
import { createDesktopHost } from '../platform/desktop/host/desktop-host';
import { advancedChromiumSettings } from '../platform/desktop/services/advanced-web-settings';

const TARGET_RATIO = 1.1;
const FINISHED = '✅ Page finished loading: ';

function runsFromArgs(args: readonly string[]): number {
  const index = args.indexOf('--runs');
  const text = index >= 0 ? args[index + 1] : undefined;
  const runs = text === undefined ? 10 : Number(text);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs needs a whole number, not ${text}`);
  return runs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The host from nothing to the home page's page-finished line. */
async function hostColdStart(cacheDir: string): Promise<number> {
  const started = performance.now();
  // The first finished page is the home page; which address it had is checked below.
  const seen: Array<{ at: number; line: string }> = [];
  let announce: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    announce = resolve;
  });
  const host = await createDesktopHost({
    headless: true,
    recordLaunches: true,
    cacheDir,
    stdout: (line) => {
      if (seen.length === 0 && line.startsWith(FINISHED)) {
        seen.push({ at: performance.now(), line });
        announce();
      }
    },
  });
  try {
    await finished;
    const { at, line } = seen[0]!;
    const home = `${FINISHED}${host.site.siteBaseUrl}/`;
    if (line !== home) throw new Error(`The first finished page was "${line}", not "${home}"`);
    return at - started;
  } finally {
    await host.close();
  }
}

/** The same browser, switches and context, loading the same page, and nothing else. */
async function bareColdStart(
  origin: string,
  spkiHash: string,
  executablePath: string,
): Promise<number> {
  const started = performance.now();
  const settings = advancedChromiumSettings({ trustedSpkiHashes: [spkiHash], downloadsDir: null });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAvailable(),
    args: chromiumArgs(settings.launch),
  });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      acceptDownloads: false,
      viewport: DEFAULT_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: androidWebViewUserAgent(browser.version()),
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    return performance.now() - started;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const runs = runsFromArgs(process.argv.slice(2));
  const cacheDir = await mkdtemp(join(tmpdir(), 'bench-start-ca-'));
  const executablePath = findChromiumExecutable({
    env: process.env,
    isExecutable: isExecutableFile,
  });
  // The bare script needs a site to load; its start is not counted (the host's is).
  // Made first, it also fills the CA cache, so the host never counts making a CA.
  const site = await startDemoSite({ cacheDir, pushService: null });
  const host: number[] = [];
  const bare: number[] = [];
  try {
    // One unmeasured round of each warms the disk cache for both alike.
    await hostColdStart(cacheDir);
    await bareColdStart(site.origin, site.serverSpkiHash, executablePath);
    for (let run = 1; run <= runs; run += 1) {
      // Alternate which goes first, so neither always runs right after the other's teardown.
      const order = run % 2 === 0 ? (['bare', 'host'] as const) : (['host', 'bare'] as const);
      for (const which of order) {
        if (which === 'host') host.push(await hostColdStart(cacheDir));
        else bare.push(await bareColdStart(site.origin, site.serverSpkiHash, executablePath));
      }
      process.stderr.write(
        `run ${run}/${runs}: host ${host.at(-1)!.toFixed(0)} ms, bare ${bare.at(-1)!.toFixed(0)} ms\n`,
      );
    }
  } finally {
    await site.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
  const hostMedian = median(host);
  const bareMedian = median(bare);
  const ratio = hostMedian / bareMedian;
  console.log(
    `host cold start to the home page's finished line: median ${hostMedian.toFixed(0)} ms (${runs} runs)`,
  );
  console.log(
    `bare playwright-core launch and load of the same page: median ${bareMedian.toFixed(0)} ms (${runs} runs)`,
  );
  console.log(`ratio host / bare: ${ratio.toFixed(3)} (target at most ${TARGET_RATIO})`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
