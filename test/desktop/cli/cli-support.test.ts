import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { TOKEN_MASK } from '../../../app/token-redaction';
import {
  describeStartFailure,
  errorLine,
  errorWriter,
  fromUserDir,
} from '../../../platform/desktop/cli/cli-support';
import { parseCommandLine } from '../../../platform/desktop/cli/command-line';
import { ScriptStepError } from '../../../platform/desktop/control/step-source';
import { parseScript } from '../../../platform/desktop/control/steps';
import {
  decodedFully,
  RAW_CONTROL,
  SHAPED_TOKEN,
  tokenTail,
  watchMaskedConsoles,
} from '../../support/readable-token';

/** The program's error lines for one start failure, through a masked console as the command line has it. */
function startFailureLines(error: unknown, learnt: string | null = null): string[] {
  const lines: string[] = [];
  const mask = new LogMask();
  mask.learn(learnt);
  const write = errorWriter(new MaskedConsole({ log: (line) => lines.push(line) }, mask), false);
  write(describeStartFailure(error, {}), 'short');
  return lines;
}

/** The failure that parsing these arguments gives. */
function parseFailure(args: readonly string[]): unknown {
  try {
    parseCommandLine([...args]);
  } catch (error) {
    return error;
  }
  throw new Error(`${args.join(' ')} parsed`);
}

describe('describeStartFailure', () => {
  const launchLog = [
    'browserType.launch: Target page, context or browser has been closed',
    'Browser logs:',
    '',
    '\u001b[2m<launching> /usr/bin/chromium --disable-gpu …\u001b[22m',
    ...Array.from({ length: 60 }, (_, i) => `[pid=1][err] line ${i} of the browser's log`),
  ].join('\n');

  test.each([
    [
      'a browser-driver failure keeps its first line only',
      new Error(launchLog),
      {},
      'browserType.launch: Target page, context or browser has been closed',
    ],
    [
      'a display that cannot be opened names it and suggests --headless',
      new Error(`${launchLog}\n[pid=1][err] Missing X server or $DISPLAY`),
      { DISPLAY: ':5' },
      'the display ":5" cannot be opened: run with --headless, or set DISPLAY to a running X server',
    ],
    ['escapes go', new Error('\u001b[31mred\u001b[39m alert'), {}, 'red alert'],
  ])('%s', (_case, error, env, expected) => {
    expect(describeStartFailure(error, env)).toBe(expected);
  });

  test('a long message is cut to one short line', () => {
    const lines = startFailureLines(new Error('x'.repeat(5000)));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeLessThanOrEqual(300);
  });
});

describe("the program's error line is masked, then escaped, then cut", () => {
  let watch: ReturnType<typeof watchMaskedConsoles>;
  beforeEach(() => {
    watch = watchMaskedConsoles();
  });
  afterEach(() => watch.restore());

  test.each([
    {
      what: 'a token that the cut would have halved',
      error: new Error(`${'x'.repeat(240)} ${SHAPED_TOKEN}`),
      learnt: null,
    },
    {
      what: '--site naming a token escaped twice',
      error: parseFailure(['--site', `x.test/?t=${SHAPED_TOKEN.replace(':', '%253A')}`]),
      learnt: null,
    },
    {
      what: '--phone-apps naming a token and a bidi control',
      error: parseFailure(['--phone-apps', `upi=${SHAPED_TOKEN}\u202e\u061c`]),
      learnt: null,
    },
    {
      what: '--device naming a token and a line break',
      error: parseFailure(['--device', `${SHAPED_TOKEN}\n`]),
      learnt: null,
    },
    {
      what: "a failed step's short --token right after a line break",
      error: new ScriptStepError(parseScript('click #x')[0]!, new Error('no launch\nabc12 left')),
      learnt: 'abc12',
    },
  ])('$what', ({ error, learnt }) => {
    const lines = startFailureLines(error, learnt);
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line).toContain(TOKEN_MASK);
    expect(decodedFully(line)).not.toContain(tokenTail(learnt ?? SHAPED_TOKEN).slice(0, 20));
    expect(line).not.toMatch(RAW_CONTROL);
    expect(line.length).toBeLessThanOrEqual(300);
    expect(watch.skipped(lines)).toEqual([]);
  });
});

test('errorLine: the program name first, one line, escapes only for a terminal', () => {
  expect(errorLine('bad\n  \u001b[1mthing\u001b[0m', false)).toBe('vavizuderuri: bad thing');
  expect(errorLine('\u001b[1mthing\u001b[0m', true)).toBe('vavizuderuri: \u001b[1mthing\u001b[0m');
});

test.each([
  { path: 'steps.txt', env: { INIT_CWD: '/home/me/work' }, expected: '/home/me/work/steps.txt' },
  { path: '../ca.pem', env: { INIT_CWD: '/home/me/work' }, expected: '/home/me/ca.pem' },
  { path: '/abs/steps.txt', env: { INIT_CWD: '/home/me/work' }, expected: '/abs/steps.txt' },
  { path: 'steps.txt', env: {}, expected: '/repo/steps.txt' },
])('fromUserDir($path) with $env is $expected', ({ path, env, expected }) => {
  expect(fromUserDir(path, env, '/repo')).toBe(expected);
});
