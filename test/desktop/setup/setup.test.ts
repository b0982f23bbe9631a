import { runSetup, SETUP_EXIT } from '../../../platform/desktop/setup/run-setup';
import { standInMachine } from '../../support/stand-in-apt';
import { tempFolder } from '../../support/temp-folder';

const dir = tempFolder('setup-test');

let aptCalls: () => Promise<string[]>;

let jvmDir: string;
const NEW_ENOUGH_NODE = 'v20.19.4';

async function machine(options: Parameters<typeof standInMachine>[1]) {
  const stand = await standInMachine(dir.path, options);
  aptCalls = stand.aptCalls;
  jvmDir = stand.env.JVM;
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
    jvmDir,
    // Whatever Node runs the tests: the set-up step judges one that is new enough.
    nodeVersion: NEW_ENOUGH_NODE,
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
  'xz-utils',
  'junit4',
  'aapt',
  'android-framework-res',
  'xvfb',
];

test('as root, what is missing is installed with one line per package and no apt output', async () => {
  const env = await machine({ installed: ['openssl', 'xvfb'], apt: true });
  const { code, lines, calls } = await setUp('test', env, true);

  expect(lines).toEqual([
    'vavizuderuri: installing chromium (1/11)',
    'vavizuderuri: installing fonts-roboto (2/11)',
    'vavizuderuri: installing fonts-noto-color-emoji (3/11)',
    'vavizuderuri: installing fonts-noto-mono (4/11)',
    'vavizuderuri: installing libnss3-tools (5/11)',
    'vavizuderuri: installing nginx-light (6/11)',
    'vavizuderuri: installing openjdk-17-jdk-headless (7/11)',
    'vavizuderuri: installing xz-utils (8/11)',
    'vavizuderuri: installing junit4 (9/11)',
    'vavizuderuri: installing aapt (10/11)',
    'vavizuderuri: installing android-framework-res (11/11)',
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
    'install -y --no-install-recommends xz-utils',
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

describe('the JDK: 17 or newer, whichever the release offers', () => {
  const BUT_JDK = ALL.filter((name) => name !== 'openjdk-17-jdk-headless');
  const TRIXIE = ['openjdk-21-jdk-headless', 'openjdk-25-jdk-headless'];

  test('as root on Debian 13, the oldest JDK it offers is installed', async () => {
    const env = await machine({ installed: BUT_JDK, apt: true, offeredJdks: TRIXIE });
    const { code, lines, calls } = await setUp('test', env, true);
    expect(lines).toEqual(['vavizuderuri: installing openjdk-21-jdk-headless (1/1)']);
    expect(calls).toEqual(['update', 'install -y --no-install-recommends openjdk-21-jdk-headless']);
    expect(code).toBe(SETUP_EXIT.ok);
  });

  test.each([
    ['Debian 12', ['openjdk-17-jdk-headless'], 'openjdk-17-jdk-headless'],
    ['Debian 13', TRIXIE, 'openjdk-21-jdk-headless'],
  ])('not as root on %s, the sudo line names a JDK it offers', async (_release, offered, name) => {
    const env = await machine({
      installed: BUT_JDK,
      apt: true,
      offeredJdks: offered,
      listsFetched: true,
    });
    const { code, lines } = await setUp('test', env, false);
    expect(code).toBe(SETUP_EXIT.userAction);
    expect(lines.at(-1)).toBe(`  sudo apt-get install --no-install-recommends ${name}`);
  });

  test("before the package lists are fetched, Debian's default JDK is named", async () => {
    const env = await machine({ installed: BUT_JDK, apt: true, offeredJdks: TRIXIE });
    const { lines } = await setUp('test', env, false);
    expect(lines.at(-1)).toBe(
      '  sudo apt-get install --no-install-recommends default-jdk-headless',
    );
  });

  test.each([
    ['JDK 21', ['openjdk-21-jdk-headless'], 0],
    ['JDK 25', ['openjdk-25-jdk-headless'], 0],
    ['JDK 11 only', ['openjdk-11-jdk-headless'], SETUP_EXIT.userAction],
  ])('a machine with %s', async (_case, jdks, code) => {
    const env = await machine({ installed: [...BUT_JDK, ...jdks], apt: true, listsFetched: true });
    expect((await setUp('test', env, false)).code).toBe(code);
  });
});

test('a Node older than the dependencies need is one warning line, and the set-up goes on', async () => {
  const env = await machine({ installed: ALL, apt: true });
  const lines: string[] = [];
  const code = await runSetup('test', {
    env: { ...env, npm_config_user_agent: 'npm/11.19.1 node/v20.19.2 linux x64' },
    isRoot: false,
    sbinDirs: [],
    jvmDir,
    nodeVersion: 'v20.19.2',
    stderr: (line) => lines.push(line),
  });
  expect(code).toBe(SETUP_EXIT.ok);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^vavizuderuri: Node v20\.19\.2 is older than the dependencies need/);
});
