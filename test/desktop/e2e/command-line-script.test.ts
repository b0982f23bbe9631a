import { type ChildProcess, type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import { TOKEN_MASK } from '../../../app/token-redaction';
import { SIGNAL_EXIT_STATUS } from '../../../platform/desktop/cli/signal-stop';
import { collect, type Run } from '../../support/process-run';
import { SHAPED_TOKEN } from '../../support/readable-token';
import { tempFolder } from '../../support/temp-folder';

jest.setTimeout(60_000);

const dir = tempFolder('host-script', 'all');

const ROOT = resolve(__dirname, '..', '..', '..');
const START = join(ROOT, 'scripts', 'start-desktop.js');

/**
 * `npm start -- <args>` as a person runs it in `userDir`, without a display:
 * npm runs the start script (which brings the build up to date first) in the
 * repository's root and passes the user's directory as INIT_CWD.
 */
function spawnStart(
  args: readonly string[],
  userDir: string,
  display = '',
  extraEnv: NodeJS.ProcessEnv = {},
): ChildProcessWithoutNullStreams {
  const env = {
    ...process.env,
    DISPLAY: display,
    WAYLAND_DISPLAY: '',
    INIT_CWD: userDir,
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['--enable-source-maps', START, ...args], {
    cwd: ROOT,
    env,
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** Hosts still running when a test ends (it failed): stopped, so none outlives the run. */
const children = new Set<ChildProcess>();
afterEach(() => {
  for (const child of children) child.kill('SIGTERM');
});

interface StartOptions {
  readonly display?: string;
  /** Sees the diagnostics so far, and the child, as each piece arrives. */
  readonly onStderr?: (text: string, child: ChildProcess) => void;
  /** Set over the test's own environment. */
  readonly env?: NodeJS.ProcessEnv;
}

function start(args: readonly string[], userDir: string, options: StartOptions = {}): Promise<Run> {
  const child = spawnStart(args, userDir, options.display, options.env);
  child.stdin.end();
  return collect(child, options.onStderr);
}

/** Any command, run in `cwd` without a display. */
function spawnCommand(command: string, args: readonly string[], cwd: string): Promise<Run> {
  const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' };
  return collect(spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] }));
}

const SCRIPT_TOKEN = 'cScriptInstall0000000000:APA91bScriptToken-xyz_123456';

test('a headless script prints the app console on stdout, diagnostics on stderr, and takes a screenshot', async () => {
  await writeFile(
    join(dir.path, 'steps.txt'),
    [
      '# home, a section, a push, a picture, a background push',
      'wait-for-line ✅ Page finished loading: 20000',
      'tap-bar 1',
      'wait-for-line ✅ Page finished loading: ',
      'push foreground Hello | from the script',
      'wait-for-line 📥 Foreground message: Hello',
      'eval document.title',
      // The device's token is masked in the host's own lines too.
      `eval "t=" + "${SCRIPT_TOKEN}"`,
      'screenshot shots/phone.png',
      // The background routine runs in the build's worker, on the build's app module.
      'push background Night | from the worker',
      'wait-for-line 🔔 Background Message: Night',
      'quit',
    ].join('\n'),
  );
  // As npm runs it: in the package's folder, with the user's folder (where the script and
  // its screenshot are) in INIT_CWD.
  const run = await start(
    ['--headless', '--script', 'steps.txt', `--token=${SCRIPT_TOKEN}`],
    dir.path,
  );
  expect(run.code).toBe(0);
  const stdout = run.stdout.split('\n');
  expect(stdout).toEqual(
    expect.arrayContaining([
      '✅ Advanced WebView settings enabled',
      '📥 Foreground message: Hello',
      '🔔 Background Message: Night',
      expect.stringMatching(
        new RegExp(
          `^✅ Page finished loading: https://127\\.0\\.0\\.1:\\d+${FOOTER_ITEMS[1]!.path}$`,
        ),
      ),
    ]),
  );
  // Only the app's own lines go to stdout.
  expect(stdout.filter((line) => line.startsWith('['))).toEqual([]);
  expect(run.stderr).toContain(`[control] eval: "${FOOTER_ITEMS[1]!.label}"`);
  expect(run.stderr).toContain(`[control] eval: "t=${TOKEN_MASK}…${SCRIPT_TOKEN.slice(-6)}"`);
  expect(`${run.stdout}${run.stderr}`).not.toContain(SCRIPT_TOKEN.slice(0, 24));
  const png = await readFile(join(dir.path, 'shots', 'phone.png'));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('a script that fails a step ends with status 1 in one line naming the program and the line', async () => {
  await writeFile(
    join(dir.path, 'fails.txt'),
    '# waits in vain\nwait-for-line never written 300\n',
  );
  const run = await start(['--headless', '--script', 'fails.txt'], dir.path);
  expect(run.code).toBe(1);
  const errors = run.stderr.split('\n').filter((line) => line.startsWith('vavizuderuri: '));
  expect(errors).toEqual([
    expect.stringMatching(
      /^vavizuderuri: line 2 \("wait-for-line never written 300"\) failed: .*No console line starting with "never written" within 300 ms/,
    ),
  ]);
  // Not a terminal: no colour escapes.
  expect(run.stderr).not.toContain('\u001b');
});

test('back on the first page during a script names the steps not run and ends with status 3', async () => {
  await writeFile(
    join(dir.path, 'leaves.txt'),
    ['wait-for-line ✅ Page finished loading: 20000', 'back', 'tap-bar 1', 'quit'].join('\n'),
  );
  const run = await start(['--headless', '--script', 'leaves.txt'], dir.path);
  expect(run.code).toBe(3);
  expect(run.stderr).toContain(
    'vavizuderuri: back on line 2 left the app on its first page; not run: lines 3–4 (tap-bar 1, quit)',
  );
});

// Refusals through the real process (exit status, one stderr line, nothing on stdout), one
// per kind; each rule of what is refused is checked in-process by the command-line and
// steps tests.

test('quit at once, while the phone screen still opens, closes cleanly with status 0', async () => {
  await writeFile(join(dir.path, 'quit.txt'), 'quit\n');
  const run = await start(['--headless', '--script', 'quit.txt'], dir.path);
  expect(run.code).toBe(0);
  expect(run.stderr).not.toMatch(/while closing|did not open|failed/);
});

test.each([
  ['while the host starts', '[host] push service'],
  ['during a step in progress', '[host] running headless'],
])('Ctrl+C %s: the host closes and exits with 130', async (_when, trigger) => {
  await writeFile(join(dir.path, 'waits.txt'), 'wait-for-line never written 600000\n');
  let sent = false;
  const run = await start(['--headless', '--script', 'waits.txt'], dir.path, {
    onStderr: (stderr, child) => {
      if (sent || !stderr.includes(trigger)) return;
      sent = true;
      child.kill('SIGINT');
    },
  });
  expect(run.code).toBe(SIGNAL_EXIT_STATUS.SIGINT);
  expect(run.stderr).toContain('[host] SIGINT: closing');
  expect(run.stderr).not.toMatch(/while closing/);
});

test.each([
  {
    args: ['--script', 'bad.txt'],
    code: 2,
    message: /^vavizuderuri: Line 1 \("fly away"\): unknown step/,
  },
  {
    args: ['--script', 'nowhere.txt'],
    code: 2,
    message: /^vavizuderuri: --script nowhere.txt: no such file \(looked for \/.*\/nowhere\.txt\)/,
  },
  {
    args: ['--chromium=/nowhere/chromium'],
    code: 1,
    message: /^vavizuderuri: No Chromium found \(\/nowhere\/chromium is not an executable file\)/,
  },
  {
    args: ['--chromium=/bin/false'],
    code: 1,
    message: /^vavizuderuri: the browser \/bin\/false does not run/,
  },
  // A token of FCM's shape escaped twice in a site address, with a bidi control: masked, then escaped.
  {
    args: ['--site', `x.test/?t=${SHAPED_TOKEN.replace(':', '%253A')}\u202e`],
    code: 2,
    message:
      /^vavizuderuri: --site "x\.test\/\?t=\[FCM_TOKEN\]…u4w6yZ\\u202e" has no scheme: did you mean https:\/\/x\.test\/\?t=\[FCM_TOKEN\]…u4w6yZ\\u202e \(see --help\)$/m,
  },
])(
  '$args is refused in one line before anything starts (status $code)',
  async ({ args, code, message }) => {
    await writeFile(join(dir.path, 'bad.txt'), 'fly away\n');
    const run = await start(args, dir.path);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stdout).toBe('');
  },
);

test('packages to install come first: the checks of the browser and the script, run beside, stay unsaid', async () => {
  // No apt-get, chromium or openssl on this PATH: the set-up step names what to install.
  const run = await start(['--headless', '--script', 'nowhere.txt'], dir.path, {
    env: { PATH: dir.path, VAVIZUDERURI_CHROMIUM: '' },
  });
  expect(run.code).toBe(2);
  expect(run.stderr).toMatch(
    /^vavizuderuri: npm start needs programs this machine lacks: chromium/,
  );
  expect(run.stderr).not.toMatch(/No Chromium found|no such file/);
  expect(run.stdout).toBe('');
});

test('a display that cannot be opened is one short line that suggests --headless', async () => {
  const run = await start([], dir.path, { display: ':97' });
  expect(run.code).toBe(1);
  const errors = run.stderr.split('\n').filter((line) => !line.startsWith('[host] '));
  expect(errors.filter((line) => line !== '')).toEqual([
    'vavizuderuri: the display ":97" cannot be opened: run with --headless, or set DISPLAY to a running X server',
  ]);
});

test('npm start -- --help shows the flags, the window keys, the steps and the exit statuses; --version the version', async () => {
  // Through npm once, so that the package's start script itself is run.
  const run = await spawnCommand('npm', ['start', '-s', '--', '--help'], ROOT);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('--webview-settings=<mode>');
  expect(run.stdout).toContain('open-notification [n]');
  expect(run.stdout).toMatch(/In the window:\n.*\n\s+Esc\s+the system back action/);
  expect(run.stdout).toMatch(/Exit status:\n\s+0 .*\n\s+1 .*\n\s+2 .*\n\s+3 /);
  const version = await start(['--version'], dir.path);
  expect(version).toMatchObject({ code: 0, stdout: 'vavizuderuri 1.0.0\n' });
});

/** Resolves once `stream` has carried text matching `pattern`. */
async function seen(stream: NodeJS.ReadableStream, pattern: RegExp): Promise<void> {
  let text = '';
  for await (const chunk of stream) {
    text += String(chunk);
    if (pattern.test(text)) return;
  }
  throw new Error(`The stream ended without ${pattern}: ${text}`);
}

test('a reader that goes away (| head) ends the host at once', async () => {
  const child = spawnStart(['--headless', '--control'], dir.path);
  const exited = once(child, 'exit');
  await seen(child.stdout, /✅ Page finished loading: /);
  child.stdout.destroy();
  // The next console lines meet the closed pipe.
  child.stdin.write('tap-bar 1\n');
  const [code] = await exited;
  expect(code).toBe(0);
});

test('headless with nothing to drive it says how to drive it and how to quit', async () => {
  const run = await start(['--headless'], dir.path, {
    onStderr: (stderr, child) => {
      if (/\[host\] headless with no --script or --control: .*--control.*Ctrl\+C/.test(stderr)) {
        child.kill('SIGTERM');
      }
    },
  });
  expect(run.code).toBe(SIGNAL_EXIT_STATUS.SIGTERM);
});
