import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runSetup, SETUP_EXIT } from '../../../platform/desktop/setup/run-setup';
import { standInMachine } from '../../support/stand-in-apt';

let dir: string;
let aptCalls: () => Promise<string[]>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'setup-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function machine(options: { installed: string[]; apt: boolean }) {
  const stand = await standInMachine(dir, options);
  aptCalls = stand.aptCalls;
  return stand.env;
}

async function setUp(
  purpose: 'start' | 'test',
  env: NodeJS.ProcessEnv,
  isRoot: boolean,
): Promise<{ code: number; lines: string[]; calls: string[] }> {
  const lines: string[] = [];
  const code = await runSetup(purpose, {
    env,
    isRoot,
    sbinDirs: [],
    stderr: (line) => lines.push(...line.split('\n')),
  });
  const calls = await aptCalls();
  return { code, lines, calls };
}

const ALL = [
  'chromium',
  'openssl',
  'fonts-roboto',
  'fonts-noto-color-emoji',
  'fonts-noto-mono',
  'libnss3-tools',
  'nginx-light',
  'openjdk-17-jdk-headless',
  'junit4',
  'aapt',
  'android-framework-res',
  'xvfb',
];

test('as root, what is missing is installed with one line per package and no apt output', async () => {
  const env = await machine({ installed: ['openssl', 'xvfb'], apt: true });
  const { code, lines, calls } = await setUp('test', env, true);

  expect(lines).toEqual([
    'vavizuderuri: installing chromium (1/10)',
    'vavizuderuri: installing fonts-roboto (2/10)',
    'vavizuderuri: installing fonts-noto-color-emoji (3/10)',
    'vavizuderuri: installing fonts-noto-mono (4/10)',
    'vavizuderuri: installing libnss3-tools (5/10)',
    'vavizuderuri: installing nginx-light (6/10)',
    'vavizuderuri: installing openjdk-17-jdk-headless (7/10)',
    'vavizuderuri: installing junit4 (8/10)',
    'vavizuderuri: installing aapt (9/10)',
    'vavizuderuri: installing android-framework-res (10/10)',
  ]);
  expect(calls).toEqual([
    'update',
    'install -y --no-install-recommends chromium',
    'install -y --no-install-recommends fonts-roboto',
    'install -y --no-install-recommends fonts-noto-color-emoji',
    'install -y --no-install-recommends fonts-noto-mono',
    'install -y --no-install-recommends libnss3-tools',
    'install -y --no-install-recommends nginx-light',
    'install -y --no-install-recommends openjdk-17-jdk-headless',
    'install -y --no-install-recommends junit4',
    'install -y --no-install-recommends aapt',
    'install -y --no-install-recommends android-framework-res',
  ]);
  expect(code).toBe(SETUP_EXIT.ok);
  // Once installed, the next run does nothing.
  expect(await setUp('test', env, true)).toMatchObject({ code: 0, lines: [] });
});

test("a failing install shows apt's output and fails", async () => {
  const env = await machine({ installed: ALL.filter((name) => name !== 'xvfb'), apt: true });
  const { code, lines } = await setUp('test', { ...env, FAIL: 'xvfb' }, true);
  expect(code).toBe(SETUP_EXIT.failed);
  expect(lines).toContain('E: Unable to locate package xvfb');
  expect(lines.at(-1)).toBe('vavizuderuri: apt-get install xvfb failed (its output is above)');
});

test('not as root, the one sudo line and status 2, and apt is left alone', async () => {
  const env = await machine({ installed: ['openssl'], apt: true });
  const { code, lines, calls } = await setUp('start', env, false);
  expect(code).toBe(SETUP_EXIT.userAction);
  expect(lines).toEqual([
    'vavizuderuri: npm start needs Debian packages that are not installed; run:',
    '  sudo apt-get install --no-install-recommends chromium fonts-roboto fonts-noto-color-emoji fonts-noto-mono',
  ]);
  expect(calls).toEqual([]);
});

test('a browser of your own stands in for the chromium package', async () => {
  const env = await machine({
    installed: ['openssl', 'fonts-roboto', 'fonts-noto-color-emoji', 'fonts-noto-mono'],
    apt: true,
  });
  expect(
    await setUp('start', { ...env, VAVIZUDERURI_CHROMIUM: '/opt/c/chrome' }, false),
  ).toMatchObject({ code: 0, lines: [] });
});

test('without apt, the missing programs and how to name a browser', async () => {
  const env = await machine({ installed: [], apt: false });
  const { code, lines } = await setUp('start', env, true);
  expect(code).toBe(SETUP_EXIT.userAction);
  expect(lines.join('\n')).toBe(
    [
      "vavizuderuri: npm start needs programs this machine lacks: chromium (the web view and the phone window), openssl (the demo site's local CA).",
      "There is no apt-get here: install them with the system's own package manager.",
      'A Chromium installed elsewhere is named with VAVIZUDERURI_CHROMIUM=<path>, which this check honours.',
    ].join('\n'),
  );
});
