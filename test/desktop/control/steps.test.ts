import {
  DEFAULT_WAIT_TIMEOUT_MS,
  parseStep,
  parseSteps,
  StepParseError,
} from '../../../platform/desktop/control/steps';

describe('parseStep', () => {
  test.each([
    ['tap-bar 2', { kind: 'tap-bar', index: 2 }],
    ['tap-bar -1', { kind: 'tap-bar', index: -1 }],
    ['  back  ', { kind: 'back' }],
    ['home', { kind: 'home' }],
    ['quit', { kind: 'quit' }],
    ['click a[href="/refer"] > span', { kind: 'click', selector: 'a[href="/refer"] > span' }],
    ['type #amount 10 000', { kind: 'type', selector: '#amount', text: '10 000' }],
    ['eval document.title', { kind: 'eval', script: 'document.title' }],
    ['open-notification', { kind: 'open-notification', position: 1 }],
    ['open-notification 3', { kind: 'open-notification', position: 3 }],
    ['answer open', { kind: 'answer', open: true }],
    ['answer cancel', { kind: 'answer', open: false }],
    ['screenshot out/phone screen.png', { kind: 'screenshot', file: 'out/phone screen.png' }],
    ['sleep 250', { kind: 'sleep', ms: 250 }],
  ])('%s', (line, step) => {
    expect(parseStep(line)).toEqual(step);
  });

  test.each([
    [
      'push foreground Win | You won 10',
      { target: 'foreground', message: 'android', title: 'Win', body: 'You won 10' },
    ],
    [
      'push background --plain Hello',
      { target: 'background', message: 'plain', title: 'Hello', body: null },
    ],
    ['push foreground --data', { target: 'foreground', message: 'data', title: null, body: null }],
    [
      'push foreground | only a body | with a bar',
      { target: 'foreground', message: 'android', title: null, body: 'only a body | with a bar' },
    ],
    [
      'push foreground --plainly said',
      { target: 'foreground', message: 'android', title: '--plainly said', body: null },
    ],
  ])('%s', (line, push) => {
    expect(parseStep(line)).toEqual({ kind: 'push', ...push });
  });

  test.each([
    [
      'wait-for-line ✅ Page finished loading: ',
      '✅ Page finished loading:',
      DEFAULT_WAIT_TIMEOUT_MS,
    ],
    ['wait-for-line 📨 Notification opened: Hi 5000', '📨 Notification opened: Hi', 5000],
    ['wait-for-line 42', '42', DEFAULT_WAIT_TIMEOUT_MS],
  ])('%s', (line, prefix, timeoutMs) => {
    expect(parseStep(line)).toEqual({ kind: 'wait-for-line', prefix, timeoutMs });
  });

  test.each(['', '   ', '# a comment', '  # indented comment'])('"%s" is no step', (line) => {
    expect(parseStep(line)).toBeNull();
  });

  test.each([
    ['tap', /unknown step "tap"/],
    ['tap-bar', /needs an item index/],
    ['tap-bar two', /whole number, not "two"/],
    ['tap-bar 1.5', /whole number/],
    ['back now', /takes no arguments/],
    ['type #field', /needs a text after the selector/],
    ['push sideways Hi', /"foreground" or "background"/],
    ['open-notification 0', /counts from 1/],
    ['answer maybe', /"open" or "cancel"/],
    ['sleep -5', /cannot be negative/],
    ['screenshot', /needs a file name/],
  ])('%s is refused', (line, problem) => {
    expect(() => parseStep(line, 7)).toThrow(problem);
    expect(() => parseStep(line, 7)).toThrow(StepParseError);
    expect(() => parseStep(line, 7)).toThrow(/^Line 7 /);
  });
});

describe('parseSteps', () => {
  test('skips blanks and comments and names the first bad line by its number', () => {
    expect(parseSteps('# start\n\ntap-bar 1\r\nback\n')).toEqual([
      { kind: 'tap-bar', index: 1 },
      { kind: 'back' },
    ]);
    expect(() => parseSteps('back\n\nfly away\nquit')).toThrow(/^Line 3 \("fly away"\)/);
  });
});
