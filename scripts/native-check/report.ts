/** What the check says about its test runs, and its verdict: from the runner's counts, never from output. */
import type { TestSetRun } from './build';
import { runPassed } from './junit';

/** Per test set: the JVM's output, the classes run with their test counts, every problem. */
export function reportLines(runs: readonly TestSetRun[]): string[] {
  const lines: string[] = [];
  for (const { set, run } of runs) {
    lines.push(...run.output.split('\n').filter((line) => line !== ''));
    const classes = run.classes.map((c) => `${c.name} (${c.tests})`).join(', ');
    lines.push(
      `[native] ${set.name}: ran ${run.classes.length} test classes: ${classes || 'none'}`,
    );
    for (const problem of run.problems) lines.push(`FAIL ${set.name}: ${problem}`);
  }
  return lines;
}

/** A set that did not pass counts at least one failure, whatever its tests printed. */
export function totals(runs: readonly TestSetRun[]): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  for (const { run } of runs) {
    passed += run.passed;
    failed += runPassed(run) ? 0 : Math.max(run.failed, 1);
  }
  return { passed, failed };
}
