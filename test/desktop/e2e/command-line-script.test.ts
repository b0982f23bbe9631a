import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const START = join(ROOT, 'platform', 'desktop', 'start.ts');

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm start -- <args>` as a person runs it, without a display. */
function start(
  args: readonly string[],
  cwd: string,
  extraEnv: Readonly<Record<string, string>> = {},
): Promise<Run> {
  return new Promise((done, fail) => {
    // The INIT_CWD of the npm that runs jest is not this run's.
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', INIT_CWD: cwd, ...extraEnv };
    const child = spawn(TSX, [START, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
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
      '# home, a section, a push, a picture',
      'wait-for-line ✅ Page finished loading: 20000',
      'tap-bar 1',
      'wait-for-line ✅ Page finished loading: ',
      'push foreground Hello | from the script',
      'wait-for-line 📥 Foreground message: Hello',
      'eval document.title',
      'screenshot shots/phone.png',
      'quit',
    ].join('\n'),
  );
  // As npm runs it: in the package's folder, with the user's folder in INIT_CWD, where the
  // script and its screenshot are.
  const run = await start(['--headless', '--script', 'steps.txt'], ROOT, { INIT_CWD: dir });
  expect(run.code).toBe(0);
  const stdout = run.stdout.split('\n');
  expect(stdout).toEqual(
    expect.arrayContaining([
      '✅ Advanced WebView settings enabled',
      '📥 Foreground message: Hello',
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

// One refusal through the real process (exit status, stderr, nothing on stdout);
// each rule of what is refused is checked in-process by the command-line and steps tests.
test('a bad script is refused before anything starts', async () => {
  await writeFile(join(dir, 'bad.txt'), 'fly away\n');
  const run = await start(['--script', 'bad.txt'], dir);
  expect(run.code).not.toBe(0);
  expect(run.stderr).toMatch(/Line 1 \("fly away"\): unknown step/);
  expect(run.stdout).toBe('');
});

test('--help shows the flags and the control steps', async () => {
  const run = await start(['--help'], dir);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('--webview-settings=<mode>');
  expect(run.stdout).toContain('open-notification [n]');
});
