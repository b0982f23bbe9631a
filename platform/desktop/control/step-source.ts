import { createInterface } from 'node:readline';
import { describeFailure } from '../../failures';
import { type StepOutcome, StepRunner } from './step-runner';
import { parseStep, type Step } from './steps';

/** Runs a parsed script; the first failing step ends it with that failure. */
export async function runScript(runner: StepRunner, steps: readonly Step[]): Promise<StepOutcome> {
  for (const step of steps) {
    if ((await runner.run(step)) === 'quit') return 'quit';
  }
  return 'continue';
}

/**
 * Runs steps as lines arrive on a stream, one at a time and in order. A bad
 * or failing line is reported and the next one is read; the end of the input
 * ends the run.
 */
export async function runInteractive(
  runner: StepRunner,
  input: NodeJS.ReadableStream,
  diagnostic: (text: string) => void,
  until: Promise<void>,
): Promise<void> {
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY, terminal: false });
  let stopped = false;
  void until.then(() => {
    stopped = true;
    lines.close();
  });
  let lineNumber = 0;
  for await (const line of lines) {
    if (stopped) break;
    lineNumber += 1;
    try {
      const step = parseStep(line, lineNumber);
      if (step !== null && (await runner.run(step)) === 'quit') break;
    } catch (error) {
      diagnostic(`step failed: ${describeFailure(error)}`);
    }
  }
  lines.close();
}

export { StepRunner };
