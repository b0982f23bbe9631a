import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOGIN_PATH_MARKER } from '../../../../app/site';
import { StepRunner } from '../../../../platform/desktop/control/step-runner';
import { parseSteps } from '../../../../platform/desktop/control/steps';
import {
  type DesktopHost,
  type DesktopHostOptions,
  startDesktopHost,
} from '../../../../platform/desktop/host/desktop-host';
import type { FoundLine } from '../../../../platform/desktop/host/line-log';
import type { HostProbe } from '../../../../platform/desktop/host/test-support';
import { PHONE_GEOMETRY } from '../../../../platform/desktop/shell/screen-model';

/** One CA for every test file: made once, then reused from the cache. */
export const TEST_CA_DIR = join(tmpdir(), 'vavizuderuri-e2e-ca');

export interface TestHost {
  readonly host: DesktopHost;
  /** What the tests look at inside the host. */
  readonly probe: HostProbe;
  /** Plays control steps, as a script would. */
  steps(script: string): Promise<void>;
  /** Host diagnostics, for a failure message. */
  readonly diagnostics: string[];
}

/** A headless host on the demo site that records launches and prints nothing. */
export async function startTestHost(options: Partial<DesktopHostOptions> = {}): Promise<TestHost> {
  const diagnostics: string[] = [];
  const { host, probe } = await startDesktopHost({
    headless: true,
    recordLaunches: true,
    cacheDir: TEST_CA_DIR,
    stderr: (text) => diagnostics.push(text),
    ...options,
  });
  // The tests look at the phone screen from the start.
  await host.phoneScreen;
  const runner = new StepRunner(host, (text) => diagnostics.push(text));
  return {
    host,
    probe,
    diagnostics,
    async steps(script: string) {
      for (const step of parseSteps(script)) await runner.run(step);
    },
  };
}

/** Stands for what `get` gives at each use: a part of a host that a hook starts later. */
function standIn<T extends object>(get: () => T): T {
  return new Proxy({} as T, {
    get: (_, key) => {
      const target = get();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * One host for the tests of the enclosing block: started before them (`options` is
 * read then, so it may name what an earlier hook made), on the home page once that
 * has finished loading, and closed after them. What it returns stands for that host
 * from the first hook after this one on, so a file may destructure it at once.
 */
export function sharedTestHost(options: () => Partial<DesktopHostOptions> = () => ({})): TestHost {
  let started: TestHost | null = null;
  beforeAll(async () => {
    started = await startTestHost(options());
    await pageFinished(started.host, '/', 0);
  });
  afterAll(() => started?.host.close());
  const current = (): TestHost => {
    if (started === null) throw new Error('The shared host starts in a hook: use it in a test');
    return started;
  };
  return {
    host: standIn(() => current().host),
    probe: standIn(() => current().probe),
    get diagnostics() {
      return current().diagnostics;
    },
    steps: (script) => current().steps(script),
  };
}

/** The console lines written from `from` on. */
export function linesSince(host: DesktopHost, from: number): string[] {
  return host.console.lines.slice(from);
}

export const PAGE_STARTED = '📡 Page started loading: ';
export const PAGE_FINISHED = '✅ Page finished loading: ';
export const NAVIGATION_REQUEST = '🧭 Navigation request: ';

/** Resolves with the index after the first line at or after `from` that is exactly `line`. */
export async function exactLine(
  host: DesktopHost,
  line: string,
  from: number,
  timeoutMs = 10_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let next = from;
  for (;;) {
    const found = await host.console.waitForLine(line, Math.max(1, deadline - Date.now()), next);
    if (found.line === line) return found.index + 1;
    next = found.index + 1;
  }
}

/** Resolves once the page at this path (and query) of the site has finished loading. */
export function pageFinished(host: DesktopHost, path: string, from: number): Promise<number> {
  return exactLine(host, `${PAGE_FINISHED}${host.site.siteBaseUrl}${path}`, from);
}

/** Taps the phone screen where the site page shows the element. */
export async function tapInPage({ host, probe }: TestHost, selector: string): Promise<void> {
  const box = await host.sitePage.page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  await probe.shellPage.mouse.click(
    box.x + box.width / 2,
    PHONE_GEOMETRY.statusBarHeight + box.y + box.height / 2,
  );
}

/**
 * Follows the page's login link through the app's reload with the token; resolves with the
 * reloaded login page's finished line.
 */
export async function openLoginPage(app: TestHost): Promise<FoundLine> {
  const { host } = app;
  const from = host.console.lines.length;
  await app.steps(`click a[href^="${LOGIN_PATH_MARKER}"]`);
  const redirect = await host.console.waitForLine(
    '🔁 Redirecting to login with token: ',
    10_000,
    from,
  );
  return host.console.waitForLine(
    `✅ Page finished loading: ${host.site.siteBaseUrl}${LOGIN_PATH_MARKER}?`,
    10_000,
    redirect.index + 1,
  );
}
