import { createInterface } from 'node:readline';
import { failureText } from '../../failures';
import { stripAnsi } from '../ansi-escapes';
import { type StepOutcome, StepRunner } from './step-runner';
import { parseStep, type ScriptLine } from './steps';

/**
 * A step's failure as it is, for a masked console to mask and then escape. The
 * browser driver colours its call log; the colour codes would only show as
 * escapes, so they are dropped first.
 */
export function describeStepFailure(error: unknown): string {
  if (!(error instanceof Error)) return failureText(error);
  const plain = new Error(stripAnsi(error.message).trim());
  plain.name = error.name;
  return failureText(plain);
}

/** A script step failed; the message names its line, and holds the failure's whole text. */
export class ScriptStepError extends Error {
  override readonly name = 'ScriptStepError';
  constructor(
    readonly line: ScriptLine,
    readonly cause: unknown,
  ) {
    super(`line ${line.lineNumber} ("${line.text}") failed: ${describeStepFailure(cause)}`);
  }
}

/**
 * How a script ended: all its steps run (or a quit step), or the app left
 * through back on the first page with these steps still to come.
 */
export type ScriptOutcome =
  | { readonly kind: 'finished' }
  | {
      readonly kind: 'app-exited';
      readonly at: ScriptLine;
      readonly notRun: readonly ScriptLine[];
    };

/** Runs a parsed script; the first failing step ends it with a {@link ScriptStepError}. */
export async function runScript(
  runner: StepRunner,
  lines: readonly ScriptLine[],
): Promise<ScriptOutcome> {
  for (const [index, line] of lines.entries()) {
    let outcome: StepOutcome;
    try {
      outcome = await runner.run(line.step);
    } catch (error) {
      throw new ScriptStepError(line, error);
    }
    if (outcome === 'quit') {
      const notRun = lines.slice(index + 1);
      return line.step.kind === 'back' && notRun.length > 0
        ? { kind: 'app-exited', at: line, notRun }
        : { kind: 'finished' };
    }
  }
  return { kind: 'finished' };
}

/** "lines 7–9 (tap-bar 1, back, quit)": the steps a script did not get to. */
export function describeNotRun(notRun: readonly ScriptLine[]): string {
  const first = notRun[0]?.lineNumber;
  const last = notRun.at(-1)?.lineNumber;
  const where = first === last ? `line ${first}` : `lines ${first}–${last}`;
  return `${where} (${notRun.map((line) => line.text).join(', ')})`;
}

/** Said when the steps' input ends before a quit step. */
export const END_OF_INPUT_LINE = 'end of the input: the host closes';

/**
 * Runs steps as lines arrive on a stream, one at a time and in order. A bad
 * or failing line is reported and the next one is read; the end of the input
 * ends the run, with a line that says so. `barItems` bounds `tap-bar` as in a script.
 */
export async function runInteractive(
  runner: StepRunner,
  input: NodeJS.ReadableStream,
  diagnostic: (text: string) => void,
  until: Promise<void>,
  barItems?: number,
): Promise<void> {
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY, terminal: false });
  let stopped = false;
  void until.then(() => {
    stopped = true;
    lines.close();
  });
  let lineNumber = 0;
  let quit = false;
  for await (const line of lines) {
    if (stopped) break;
    lineNumber += 1;
    try {
      const step = parseStep(line, lineNumber, barItems);
      if (step !== null && (await runner.run(step)) === 'quit') {
        quit = true;
        break;
      }
    } catch (error) {
      diagnostic(`step failed: ${describeStepFailure(error)}`);
    }
  }
  lines.close();
  // Otherwise the host would close without a word once a pipe or a here-document runs dry.
  if (!quit && !stopped) diagnostic(END_OF_INPUT_LINE);
}

export { StepRunner };
