import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { EXIT_STATUS } from '../../../platform/desktop/cli/cli-support';
import { BAR_INDEX_RANGE, INDEX_PAST_THE_BAR } from '../../support/bar-items';
import { tempFolder } from '../../support/temp-folder';
import { runStart, stopLeftovers } from './support/start-process';

jest.setTimeout(60_000);

const dir = tempFolder('script-outcomes', 'all');

afterEach(stopLeftovers);

/** The program's own lines on stderr: the verdicts, without the diagnostics. */
const verdicts = (stderr: string): string[] =>
  stderr.split('\n').filter((line) => line.startsWith('vavizuderuri: '));

async function script(name: string, lines: readonly string[]): Promise<string> {
  await writeFile(join(dir.path, name), `${lines.join('\n')}\n`);
  return name;
}

test('back on the first page, then quit: one line naming the quit not run, status 3, nothing unhandled', async () => {
  const run = await runStart(
    ['--headless', '--script', await script('back.txt', ['back', 'quit'])],
    dir.path,
  );
  expect(run.code).toBe(EXIT_STATUS.stepsNotRun);
  expect(verdicts(run.stderr)).toEqual([
    'vavizuderuri: back on line 1 left the app on its first page; not run: line 2 (quit)',
  ]);
  expect(run.stdout).not.toContain('Unhandled Exception');
});

test('a site whose first page does not load fails the script in one line, with status 1', async () => {
  // A port that was free a moment ago: nothing listens there.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise((closed) => probe.close(closed));
  const steps = await script('home.txt', ['wait-for-line ✅ Page finished loading: 20000', 'quit']);
  const run = await runStart(
    ['--headless', '--site', `https://127.0.0.1:${port}`, '--script', steps],
    dir.path,
  );
  expect(run.code).toBe(EXIT_STATUS.failed);
  expect(verdicts(run.stderr)).toEqual([
    `vavizuderuri: the page https://127.0.0.1:${port}/ did not load: the connection was refused (net::ERR_CONNECTION_REFUSED); the script was stopped`,
  ]);
  expect(run.stdout).not.toContain('Unhandled Exception');
});

test('a bar item the bar does not have is a bad script: one line, status 2, before anything starts', async () => {
  const run = await runStart(
    ['--headless', '--script', await script('bar.txt', [`tap-bar ${INDEX_PAST_THE_BAR}`])],
    dir.path,
  );
  expect(run.code).toBe(EXIT_STATUS.usage);
  expect(verdicts(run.stderr)).toEqual([
    `vavizuderuri: Line 1 ("tap-bar ${INDEX_PAST_THE_BAR}"): the bar has items ${BAR_INDEX_RANGE}, not ${INDEX_PAST_THE_BAR}`,
  ]);
  // Nothing of the host was started.
  expect(run.stderr).not.toContain('[host]');
  expect(run.stdout).toBe('');
});
