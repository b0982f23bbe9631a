/**
 * Runs JUnit 4 on the JVM through the check's own runner and reads the
 * result file it writes: the run passes only when the JVM exits with 0 and
 * the runner's own counts say every test passed. What the tests print is
 * shown, never read.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './compile';
import { javac } from './compilers';
import type { Tools } from './tools';

export const RUNNER_SOURCE = join(__dirname, 'runner/NativeTestRunner.java');
/** One test longer than this ends the run; the JVM as a whole gets the second limit. */
export const TEST_LIMIT_S = 30;
export const JVM_LIMIT_S = 240;

export interface TestRun {
  readonly passed: number;
  readonly failed: number;
  /** The test classes the runner found and ran, with their test counts. */
  readonly classes: readonly { readonly name: string; readonly tests: number }[];
  /** What the JVM printed. */
  readonly output: string;
  /** Why the run failed beyond its failed tests: a status, a missing result, a time limit. */
  readonly problems: readonly string[];
}

export function compileRunner(tools: Tools, out: string): Promise<string[]> {
  return javac(tools, 'the test runner', [RUNNER_SOURCE], [...tools.junitJars], [], out);
}

export interface JUnitRun {
  readonly tools: Tools;
  readonly runnerClasses: string;
  /** The folder the runner searches for test classes. */
  readonly testClasses: string;
  /** Everything else the tests need at run time. */
  readonly classpath: readonly string[];
  readonly work: string;
  readonly jvmLimitS?: number;
  readonly testLimitS?: number;
}

export async function runJUnit(r: JUnitRun): Promise<TestRun> {
  mkdirSync(r.work, { recursive: true });
  const resultFile = join(r.work, 'junit-result.txt');
  rmSync(resultFile, { force: true });
  rmSync(`${resultFile}.current`, { force: true });
  const jvmLimit = r.jvmLimitS ?? JVM_LIMIT_S;
  const result = await run(
    r.tools.java,
    [
      '-cp',
      [
        r.runnerClasses,
        r.testClasses,
        ...r.classpath,
        r.tools.kotlinStdlib,
        ...r.tools.junitJars,
      ].join(':'),
      'NativeTestRunner',
      r.testClasses,
      resultFile,
      String(r.testLimitS ?? TEST_LIMIT_S),
    ],
    process.env,
    jvmLimit * 1000,
  );
  return readResult(result, resultFile, jvmLimit);
}

/** The run's verdict from the JVM's status and the runner's result file. */
export function readResult(
  result: { status: number; output: string; timedOut: boolean },
  resultFile: string,
  jvmLimitS: number,
): TestRun {
  const problems: string[] = [];
  if (result.timedOut) {
    const current = existsSync(`${resultFile}.current`)
      ? readFileSync(`${resultFile}.current`, 'utf8')
      : 'no test had started';
    problems.push(`the test JVM ran past ${jvmLimitS} s and was ended; running: ${current}`);
  }
  const text = existsSync(resultFile) ? readFileSync(resultFile, 'utf8') : null;
  if (text === null && !result.timedOut) {
    problems.push('the test runner wrote no result: the JVM ended before all tests ran');
  }
  const parsed = parseResult(text ?? '');
  if (result.status !== 0 && !result.timedOut)
    problems.push(`the test JVM exited with status ${result.status}`);
  if (text !== null && parsed.passed === 0) problems.push('no test ran');
  const timeout = /^timeout (.+)$/m.exec(text ?? '');
  if (timeout !== null) problems.push(`${timeout[1]} ran past its time limit`);
  return { ...parsed, output: result.output, problems };
}

export function parseResult(text: string): Pick<TestRun, 'passed' | 'failed' | 'classes'> {
  const count = (name: string): number =>
    Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const classes = [...text.matchAll(/^class (\S+) (\d+)$/gm)].map((m) => ({
    name: m[1]!,
    tests: Number(m[2]),
  }));
  return { passed: count('passed'), failed: count('failed'), classes };
}

/** A run passes only with a clean status, a result, no failure and at least one test. */
export function runPassed(t: TestRun): boolean {
  return t.problems.length === 0 && t.failed === 0 && t.passed > 0;
}
