import { Readable } from 'node:stream';
import {
  END_OF_INPUT_LINE,
  runInteractive,
  type StepRunner,
} from '../../../platform/desktop/control/step-source';
import type { Step } from '../../../platform/desktop/control/steps';

/** A runner that only records the steps' kinds; quit is quit. */
function recordingRunner(kinds: string[]): StepRunner {
  return {
    run: async (step: Step) => {
      kinds.push(step.kind);
      return step.kind === 'quit' ? 'quit' : 'continue';
    },
  } as unknown as StepRunner;
}

describe('steps read from an input', () => {
  test.each([
    [
      'ends without a quit: one line says the host closes',
      'home\nback\n',
      ['home', 'back'],
      [END_OF_INPUT_LINE],
    ],
    ['ends with a quit: nothing more is said or run', 'home\nquit\nback\n', ['home', 'quit'], []],
    [
      'has a bad line: it is reported, the next one runs',
      'fly\nhome',
      ['home'],
      [
        'step failed: StepParseError: Line 1 ("fly"): unknown step "fly" (--help lists the steps)',
        END_OF_INPUT_LINE,
      ],
    ],
  ])('that %s', async (_, text, kinds, lines) => {
    const ran: string[] = [];
    const said: string[] = [];
    await runInteractive(
      recordingRunner(ran),
      Readable.from([text]),
      (line) => said.push(line),
      new Promise(() => {}),
    );
    expect(ran).toEqual(kinds);
    expect(said).toEqual(lines);
  });
});
