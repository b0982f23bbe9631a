import {
  describeStartFailure,
  errorLine,
  fromUserDir,
} from '../../../platform/desktop/cli/cli-support';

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
    const text = describeStartFailure(new Error('x'.repeat(5000)), {});
    expect(text.length).toBeLessThanOrEqual(300);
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
