import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readResult, runPassed } from '../../../scripts/native-check/junit';
import { tempFolder } from '../../support/temp-folder';

const dir = tempFolder('junit-result');

const PASSING = 'passed 5\nfailed 0\nclass a.BTest 5\n';

test.each([
  ['a clean exit with the runner counts', 0, PASSING, false, true],
  ['a failing exit, whatever the counts say', 1, PASSING, false, false],
  ['no result file (the JVM ended early, System.exit in a test)', 0, null, false, false],
  ['a result with failures', 1, 'passed 4\nfailed 1\n', false, false],
  ['a result with no test run', 0, 'passed 0\nfailed 0\n', false, false],
  ['a test past its limit', 3, 'passed 0\nfailed 1\ntimeout slow(a.BTest)\n', false, false],
  ['a JVM past its limit', 124, null, true, false],
])('%s', (_what, status, result, timedOut, passes) => {
  const file = join(dir.path, 'result.txt');
  if (result !== null) writeFileSync(file, result);
  // What the tests printed never counts.
  const run = readResult({ status, output: '99 passed, 0 failed\n', timedOut }, file, 240);
  expect(runPassed(run)).toBe(passes);
  if (!passes) expect(run.problems.length + run.failed).toBeGreaterThan(0);
});

test('the classes run come from the result file, and a hung JVM names the test it was in', () => {
  const file = join(dir.path, 'result.txt');
  writeFileSync(file, PASSING);
  expect(readResult({ status: 0, output: '', timedOut: false }, file, 240).classes).toEqual([
    { name: 'a.BTest', tests: 5 },
  ]);
  rmSync(file);
  writeFileSync(`${file}.current`, 'loops(a.BTest)');
  const hung = readResult({ status: 124, output: '', timedOut: true }, file, 240);
  expect(hung.problems).toEqual([
    'the test JVM ran past 240 s and was ended; running: loops(a.BTest)',
  ]);
});
