import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import {
  STEP_LIMITS,
  type StepLimits,
  StepRunner,
} from '../../../platform/desktop/control/step-runner';
import { parseSteps } from '../../../platform/desktop/control/steps';
import { PHONE_GEOMETRY } from '../../../platform/desktop/shell/screen-model';
import { tempFolder } from '../../support/temp-folder';
import { eventually } from '../chromium/eventually';
import { pageFinished, sharedTestHost } from './support/test-host';

jest.setTimeout(90_000);

// Scripts on a real browser: no step waits on it for ever, and a script can
// answer the phone's own dialogs.

const work = tempFolder('script-steps', 'all');

beforeAll(async () => {
  await writeFile(join(work.path, 'id.pdf'), '%PDF-1.4 identity');
  await writeFile(join(work.path, 'notes.txt'), 'some notes');
});

const app = sharedTestHost(() => ({ uploadDir: work.path }));
const { host } = app;

/** Steps played with these limits; resolves with the first step's failure, if any. */
async function playWith(limits: Partial<StepLimits>, script: string): Promise<unknown> {
  const runner = new StepRunner(host, () => undefined, work.path, { ...STEP_LIMITS, ...limits });
  try {
    for (const step of parseSteps(script)) await runner.run(step);
    return null;
  } catch (error) {
    return error;
  }
}

/** A PNG's width and height, from its header. */
async function pngSize(file: string): Promise<[number, number]> {
  const bytes = await readFile(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const echo = () => host.sitePage.evaluate<string>("document.getElementById('echo').textContent");

async function openControls(): Promise<void> {
  const from = host.console.lines.length;
  await app.steps(`eval location.href = '/controls'`);
  await pageFinished(host, '/controls', from);
}

test('a screenshot taken while the tab swaps to a new page still comes, at the phone pixels', async () => {
  // Each tap starts a navigation that commits while the screenshot is being taken.
  const rounds = FOOTER_ITEMS.length * 2;
  for (let round = 0; round < rounds; round += 1) {
    const file = join(work.path, `round-${round}.png`);
    await app.steps(`tap-bar ${round % FOOTER_ITEMS.length}\nscreenshot ${file}`);
    await expect(pngSize(file)).resolves.toEqual([
      Math.round(PHONE_GEOMETRY.width * PHONE_GEOMETRY.devicePixelRatio),
      Math.round(PHONE_GEOMETRY.height * PHONE_GEOMETRY.devicePixelRatio),
    ]);
  }
});

test('a script that never settles fails its eval step within the limit, saying what it waited for', async () => {
  const started = Date.now();
  const failure = await playWith({ pageMs: 500 }, 'eval new Promise(() => {})');
  expect(String(failure)).toBe(
    "TimeLimitError: The site page's script gave no answer within 500 ms",
  );
  expect(Date.now() - started).toBeLessThan(5_000);
});

test.each([
  ['click #nowhere', 'No element of the site page matches #nowhere (waited 300 ms)'],
  ['type #nowhere hello', 'No element of the site page matches #nowhere (waited 300 ms)'],
  [
    'type header hello',
    'The element that header matches is no field to type in (a text field, a text area or editable content)',
  ],
])('%s fails with the step named, not the driver', async (line, problem) => {
  await expect(playWith({ elementMs: 300 }, line)).resolves.toEqual(new Error(problem));
});

describe("the phone's dialogs", () => {
  test("choose picks an option of a select's dialog; several tick a multiple one", async () => {
    await openControls();
    await app.steps('click #wallet\nchoose "Net banking"');
    await eventually(echo, (text) => text === 'wallet: netbanking');
    await app.steps('click #games\nchoose Cricket Chess');
    await eventually(echo, (text) => text === 'games: cricket,chess');
    expect(host.systemWindows.current.dialog).toBeNull();
  });

  test('choose-file hands the named file of the chooser to the page', async () => {
    await openControls();
    await app.steps('click #kyc\nchoose-file id.pdf');
    await eventually(echo, (text) => text === 'kyc: id.pdf (17 bytes)');
  });

  test('a name the dialog does not show fails and leaves the dialog for back to cancel', async () => {
    await openControls();
    const failure = await playWith({}, 'click #wallet\nchoose Bitcoin');
    expect(String(failure)).toBe(
      `StepFailedError: In a select's dialog: there is no option "Bitcoin" (it shows "UPI", "Debit card", "Credit card", "Net banking")`,
    );
    await expect(playWith({}, 'choose "Credit card"')).resolves.toEqual(
      new Error('In a select\'s dialog: the option "Credit card" is disabled'),
    );
    await app.steps('back');
    expect(host.systemWindows.current.dialog).toBeNull();
    await expect(echo()).resolves.toBe('Nothing chosen yet.');
  });

  test('choose with no dialog shown fails once its wait is over', async () => {
    await openControls();
    await expect(playWith({ dialogMs: 300 }, 'choose-file id.pdf')).resolves.toEqual(
      new Error('No file chooser was shown within 300 ms (click the select or file input first)'),
    );
  });
});
