import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..', '..');
const START = join(ROOT, 'scripts', 'start-desktop.js');

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** `onStderr` sees the diagnostics so far, and the child, as each piece arrives. */
function spawnCommand(
  command: string,
  args: readonly string[],
  cwd: string,
  onStderr: (text: string, child: ChildProcess) => void = () => {},
): Promise<Run> {
  return new Promise((done, fail) => {
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' };
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      onStderr(stderr, child);
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

/** What `npm start -- <args>` runs (the build is brought up to date first), without a display. */
function start(
  args: readonly string[],
  cwd: string,
  onStderr?: (text: string, child: ChildProcess) => void,
): Promise<Run> {
  return spawnCommand(process.execPath, ['--enable-source-maps', START, ...args], cwd, onStderr);
}

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-script-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

test('a headless script prints the app console on stdout, diagnostics on stderr, and takes a screenshot', async () => {
  await writeFile(
    join(dir, 'steps.txt'),
    [
      '# home, a section, a push, a picture, a background push',
      'wait-for-line ✅ Page finished loading: 20000',
      'tap-bar 1',
      'wait-for-line ✅ Page finished loading: ',
      'push foreground Hello | from the script',
      'wait-for-line 📥 Foreground message: Hello',
      'eval document.title',
      'screenshot shots/phone.png',
      // The background routine runs in the build's worker, on the build's app module.
      'push background Night | from the worker',
      'wait-for-line 🔔 Background Message: Night',
      'quit',
    ].join('\n'),
  );
  const run = await start(['--headless', '--script', 'steps.txt'], dir);
  expect(run.code).toBe(0);
  const stdout = run.stdout.split('\n');
  expect(stdout).toEqual(
    expect.arrayContaining([
      '✅ Advanced WebView settings enabled',
      '📥 Foreground message: Hello',
      '🔔 Background Message: Night',
      expect.stringMatching(/^✅ Page finished loading: https:\/\/127\.0\.0\.1:\d+\/bet-history$/),
    ]),
  );
  // Only the app's own lines go to stdout.
  expect(stdout.filter((line) => line.startsWith('['))).toEqual([]);
  expect(run.stderr).toContain('[control] eval: "My Bids"');
  const png = await readFile(join(dir, 'shots', 'phone.png'));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('a script that fails a step ends with status 1 and names the step', async () => {
  await writeFile(join(dir, 'fails.txt'), 'wait-for-line never written 300\n');
  const run = await start(['--headless', '--script', 'fails.txt'], dir);
  expect(run.code).toBe(1);
  expect(run.stderr).toMatch(/No console line starting with "never written" within 300 ms/);
});

test('quit at once, while the phone screen still opens, closes cleanly with status 0', async () => {
  await writeFile(join(dir, 'quit.txt'), 'quit\n');
  const run = await start(['--headless', '--script', 'quit.txt'], dir);
  expect(run.code).toBe(0);
  expect(run.stderr).not.toMatch(/while closing|did not open|failed/);
});

test('Ctrl+C ends a step in progress: the host closes and exits with 130', async () => {
  await writeFile(join(dir, 'waits.txt'), 'wait-for-line never written 600000\n');
  let sent = false;
  const run = await start(['--headless', '--script', 'waits.txt'], dir, (stderr, child) => {
    if (sent || !stderr.includes('[host] running headless')) return;
    sent = true;
    child.kill('SIGINT');
  });
  expect(run.code).toBe(130);
  expect(run.stderr).toContain('[host] SIGINT: closing');
  expect(run.stderr).not.toMatch(/while closing/);
});

test.each([
  [['--script', 'bad.txt'], 'fly away\n', /Line 1 \("fly away"\): unknown step/],
  [['--webview-settings=maybe'], '', /--webview-settings is one of handler, error, missing/],
  [['--site', 'http://example.com'], '', /its scheme must be https/],
])('%j is refused before anything starts', async (args, script, message) => {
  await writeFile(join(dir, 'bad.txt'), script);
  const run = await start(args, dir);
  expect(run.code).not.toBe(0);
  expect(run.stderr).toMatch(message);
  expect(run.stdout).toBe('');
});

test('npm start -- --help shows the flags and the control steps', async () => {
  // Through npm once, so that the package's start script itself is run.
  const run = await spawnCommand('npm', ['start', '-s', '--', '--help'], ROOT);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('--webview-settings=<mode>');
  expect(run.stdout).toContain('open-notification [n]');
});
