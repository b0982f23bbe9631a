/**
 * Cold start of the desktop host against a bare browser, in two modes, each
 * interleaved so that both sides see the same machine:
 *
 * - in-process: the host (headless, everything it starts included) from
 *   `createDesktopHost` until the app logs the home page's "✅ Page finished
 *   loading: " line, against a playwright-core launch of the same Chromium with
 *   the same switches and context loading the same demo page;
 * - whole-process: the real command (`npm start -s -- --headless --script`
 *   with a script that waits for the home page, then quits) from its spawn,
 *   against a plain Node script (scripts/bench-start-bare.js) that launches the
 *   same browser, loads the same page over HTTPS, closes the browser and exits;
 *   to the finished line and to process exit. Also prints where a host start
 *   spends its time: to its first output line, to page started, to page
 *   finished, to exit.
 *
 * Prints the medians and their ratios against the targets.
 *
 * Run: npm run bench:start [-- --runs N] [-- --mode in-process|whole-process|both]
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, sandboxAvailable } from '../platform/desktop/chromium/browser-launch';
import {
  findChromiumExecutable,
  isExecutableFile,
} from '../platform/desktop/chromium/chromium-executable';
import {
  androidWebViewUserAgent,
  type DEFAULT_VIEWPORT,
} from '../platform/desktop/chromium/chromium-web-view-platform';
import { defaultDemoCacheDir, startDemoSite } from '../platform/desktop/demo-site/demo-site';
import { createDesktopHost } from '../platform/desktop/host/desktop-host';
import { advancedChromiumSettings } from '../platform/desktop/services/advanced-web-settings';
import { PHONE_GEOMETRY } from '../platform/desktop/shell/screen-model';
import { wholeNumberOption } from './bench-args';
import { openBarePage } from './bench-bare-browser';
import { median } from './bench-stats';

const TARGET_IN_PROCESS = 1.1;
const TARGET_TO_FINISHED = 1.2;
const TARGET_TO_EXIT = 1.3;
const FINISHED = '✅ Page finished loading: ';
const STARTED = '📡 Page started loading: ';
const ROOT = resolve(__dirname, '..');

type Mode = 'in-process' | 'whole-process' | 'both';
const MODES: readonly Mode[] = ['in-process', 'whole-process', 'both'];

function modeFromArgs(args: readonly string[]): Mode {
  const index = args.indexOf('--mode');
  if (index < 0) return 'both';
  const text = args[index + 1];
  if (!MODES.includes(text as Mode)) throw new Error(`--mode is one of ${MODES.join(', ')}`);
  return text as Mode;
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
  const { browser } = await openBarePage(
    executablePath,
    chromiumArgs(settings.launch),
    `${origin}/`,
  );
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

/** Milliseconds from a spawn to each mark; a mark that never came is missing. */
interface ProcessTimes {
  readonly firstLine?: number;
  readonly pageStarted?: number;
  readonly pageFinished: number;
  readonly exit: number;
}

/** Spawns a command and notes when its output reaches each mark, and when it exits. */
function timeProcess(command: string, args: readonly string[]): Promise<ProcessTimes> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const since = (): number => performance.now() - started;
    let firstLine: number | undefined;
    let pageStarted: number | undefined;
    let pageFinished: number | undefined;
    let stdout = '';
    let stderr = '';
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => {
      firstLine ??= since();
      stdout += chunk.toString('utf8');
      const lines = stdout.split('\n');
      if (pageStarted === undefined && lines.some((line) => line.startsWith(STARTED))) {
        pageStarted = since();
      }
      if (pageFinished === undefined && lines.some((line) => line.startsWith(FINISHED))) {
        pageFinished = since();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      firstLine ??= since();
      stderr += chunk.toString('utf8');
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      const exit = since();
      if (code !== 0 || pageFinished === undefined) {
        fail(new Error(`${command} ${args.join(' ')} ended with ${code}: ${stderr.slice(-2000)}`));
        return;
      }
      done({ firstLine, pageStarted, pageFinished, exit });
    });
  });
}

/** Milliseconds from a spawn to the exit of a command that must succeed. */
function timeExit(command: string, args: readonly string[]): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd: ROOT, stdio: 'ignore' });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done(performance.now() - started);
      else fail(new Error(`${command} ${args.join(' ')} ended with ${code}`));
    });
  });
}

interface BareSettings {
  readonly executablePath: string;
  /** As the host launches it: sandboxed unless run as root. */
  readonly chromiumSandbox: boolean;
  readonly args: readonly string[];
  readonly userAgent: string;
  readonly viewport: typeof DEFAULT_VIEWPORT;
  readonly deviceScaleFactor: number;
  readonly screen: { readonly width: number; readonly height: number };
  readonly url: string;
}

/** What the host launches and loads, for the bare script to do the same. */
async function bareSettings(
  origin: string,
  spkiHash: string,
  executablePath: string,
): Promise<BareSettings> {
  const settings = advancedChromiumSettings({ trustedSpkiHashes: [spkiHash], downloadsDir: null });
  const browser = await chromium.launch({ executablePath, headless: true });
  const version = browser.version();
  await browser.close();
  return {
    executablePath,
    chromiumSandbox: sandboxAvailable(),
    args: chromiumArgs(settings.launch),
    userAgent: androidWebViewUserAgent(version),
    // The default phone's, as the host gives its web view.
    viewport: { width: PHONE_GEOMETRY.width, height: PHONE_GEOMETRY.webViewHeight },
    deviceScaleFactor: PHONE_GEOMETRY.devicePixelRatio,
    screen: { width: PHONE_GEOMETRY.width, height: PHONE_GEOMETRY.height },
    url: `${origin}/`,
  };
}

function report(label: string, values: readonly number[]): number {
  const value = median(values);
  console.log(`${label}: median ${value.toFixed(0)} ms (${values.length} runs)`);
  return value;
}

function ratioLine(label: string, ratio: number, target: number): void {
  const verdict = ratio <= target ? 'within' : 'OVER';
  console.log(`${label}: ${ratio.toFixed(3)} (target at most ${target}: ${verdict})`);
}

async function inProcess(runs: number, executablePath: string): Promise<void> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'bench-start-ca-'));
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
        `in-process run ${run}/${runs}: host ${host.at(-1)!.toFixed(0)} ms, bare ${bare.at(-1)!.toFixed(0)} ms\n`,
      );
    }
  } finally {
    await site.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
  console.log('In process (from createDesktopHost / chromium.launch):');
  const hostMedian = report("  host cold start to the home page's finished line", host);
  const bareMedian = report('  bare playwright-core launch and load of the same page', bare);
  ratioLine('  ratio host / bare', hostMedian / bareMedian, TARGET_IN_PROCESS);
}

async function wholeProcess(runs: number, executablePath: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-start-'));
  const script = join(work, 'first-page.txt');
  await writeFile(script, `wait-for-line ${FINISHED}20000\nquit\n`);
  // The site the bare script loads, with the certificate `npm start` uses: made here, so
  // neither side counts making a CA.
  const site = await startDemoSite({ cacheDir: defaultDemoCacheDir(), pushService: null });
  const bareArgs = [
    join(ROOT, 'scripts', 'bench-start-bare.js'),
    JSON.stringify(await bareSettings(site.origin, site.serverSpkiHash, executablePath)),
  ];
  const hostRun = (): Promise<ProcessTimes> =>
    timeProcess('npm', ['start', '-s', '--', '--headless', '--script', script]);
  const bareRun = (): Promise<ProcessTimes> => timeProcess(process.execPath, bareArgs);
  // npm's own share: the same command for --help, through npm and without it.
  const helpThroughNpm = (): Promise<number> => timeExit('npm', ['start', '-s', '--', '--help']);
  const helpWithoutNpm = (): Promise<number> =>
    timeExit(process.execPath, ['--enable-source-maps', 'scripts/start-desktop.js', '--help']);
  const npmShare: number[] = [];
  const host: ProcessTimes[] = [];
  const bare: ProcessTimes[] = [];
  try {
    // Unmeasured: brings the build up to date and warms the disk cache for both alike.
    await hostRun();
    await bareRun();
    for (let run = 1; run <= runs; run += 1) {
      const order = run % 2 === 0 ? (['bare', 'host'] as const) : (['host', 'bare'] as const);
      for (const which of order) {
        if (which === 'host') host.push(await hostRun());
        else bare.push(await bareRun());
      }
      npmShare.push((await helpThroughNpm()) - (await helpWithoutNpm()));
      const h = host.at(-1)!;
      const b = bare.at(-1)!;
      process.stderr.write(
        `whole-process run ${run}/${runs}: host finished ${h.pageFinished.toFixed(0)} / exit ${h.exit.toFixed(0)} ms, ` +
          `bare finished ${b.pageFinished.toFixed(0)} / exit ${b.exit.toFixed(0)} ms\n`,
      );
    }
  } finally {
    await site.close();
    await rm(work, { recursive: true, force: true });
  }
  const marks = (times: readonly ProcessTimes[], mark: keyof ProcessTimes): number[] =>
    times.flatMap((time) => (time[mark] === undefined ? [] : [time[mark]]));
  console.log('Whole process (from the spawn of the command):');
  const hostFinished = report(
    "  host `npm start -s -- --headless --script …` to the home page's finished line",
    marks(host, 'pageFinished'),
  );
  const bareFinished = report('  bare node script to the same line', marks(bare, 'pageFinished'));
  const hostExit = report('  host to process exit after quit', marks(host, 'exit'));
  const bareExit = report('  bare to process exit after closing the browser', marks(bare, 'exit'));
  ratioLine(
    '  ratio host / bare to the finished line',
    hostFinished / bareFinished,
    TARGET_TO_FINISHED,
  );
  ratioLine('  ratio host / bare to exit', hostExit / bareExit, TARGET_TO_EXIT);
  console.log(`Phases of a host start (medians of ${host.length} runs, from the spawn):`);
  report('  first output line', marks(host, 'firstLine'));
  report('  page started', marks(host, 'pageStarted'));
  report('  page finished', marks(host, 'pageFinished'));
  report('  exit', marks(host, 'exit'));
  const npm = report(
    "  of which npm's own start and exit (`npm start -s -- --help` less the same without npm)",
    npmShare,
  );
  // What the host itself adds, for telling a host regression from npm's cost.
  console.log(
    `  host less npm's share / bare: ${((hostFinished - npm) / bareFinished).toFixed(3)} to the finished line, ` +
      `${((hostExit - npm) / bareExit).toFixed(3)} to exit`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runs = wholeNumberOption(args, '--runs', 10);
  const mode = modeFromArgs(args);
  const executablePath = findChromiumExecutable({
    env: process.env,
    isExecutable: isExecutableFile,
  });
  if (mode !== 'whole-process') await inProcess(runs, executablePath);
  if (mode !== 'in-process') await wholeProcess(runs, executablePath);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
