import { FOOTER_ITEMS } from '../../../app/screen/bottom-bar';
import {
  DEFAULT_WAIT_TIMEOUT_MS,
  parseStep,
  parseSteps,
  StepParseError,
} from '../../../platform/desktop/control/steps';

const LAST = FOOTER_ITEMS.length - 1;

describe('parseStep', () => {
  test.each([
    ['tap-bar 2', { kind: 'tap-bar', index: 2 }],
    ['tap-bar 3', { kind: 'tap-bar', index: 3 }],
    ['  back  ', { kind: 'back' }],
    ['home', { kind: 'home' }],
    ['quit', { kind: 'quit' }],
    ['click a[href="/refer"]', { kind: 'click', selector: 'a[href="/refer"]' }],
    [`click 'a[href="/refer"] > span'`, { kind: 'click', selector: 'a[href="/refer"] > span' }],
    ['click "a[href=\\"/refer\\"] > span"', { kind: 'click', selector: 'a[href="/refer"] > span' }],
    ['type #amount "10 000"', { kind: 'type', selector: '#amount', text: '10 000' }],
    [
      `type "#login input[name=p]" secret1`,
      { kind: 'type', selector: '#login input[name=p]', text: 'secret1' },
    ],
    ['type #q "say \\"hi\\" \\\\ bye"', { kind: 'type', selector: '#q', text: 'say "hi" \\ bye' }],
    ['type #q ""', { kind: 'type', selector: '#q', text: '' }],
    ['choose Cash', { kind: 'choose', labels: ['Cash'] }],
    ['choose "Pay later" Cash', { kind: 'choose', labels: ['Pay later', 'Cash'] }],
    ['choose-file receipt.png', { kind: 'choose-file', names: ['receipt.png'] }],
    ['eval document.title', { kind: 'eval', script: 'document.title' }],
    ['open-notification', { kind: 'open-notification', position: 1 }],
    ['open-notification 3', { kind: 'open-notification', position: 3 }],
    ['answer open', { kind: 'answer', open: true }],
    ['answer cancel', { kind: 'answer', open: false }],
    ['screenshot "out/phone screen.png"', { kind: 'screenshot', file: 'out/phone screen.png' }],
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
    [
      'push foreground --data --field team=red --field url=https://x/?a=b Goal | 1-0',
      {
        target: 'foreground',
        message: 'data',
        title: 'Goal',
        body: '1-0',
        data: { team: 'red', url: 'https://x/?a=b' },
      },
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
    [
      'wait-for-line "📥 Foreground message: 42"',
      '📥 Foreground message: 42',
      DEFAULT_WAIT_TIMEOUT_MS,
    ],
    ['wait-for-line "📥 Foreground message: 42" 3000', '📥 Foreground message: 42', 3000],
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
    [`tap-bar ${LAST + 1}`, `the bar has items 0–${LAST}, not ${LAST + 1}`],
    ['tap-bar -1', `the bar has items 0–${LAST}, not -1`],
    ['back now', /takes no arguments/],
    ['type #field', /type takes 2 arguments \(a CSS selector, a text\), not 1/],
    [
      'type #login input[name=p] secret1',
      /type takes 2 arguments .*, not 3: put an argument that holds blanks in quotes/,
    ],
    ['click header a', /click takes a CSS selector, not 2/],
    ['click', /click takes a CSS selector, not none/],
    ['click "header a', /the quote " opened here is never closed/],
    ['click "header"a', /a closing quote " must be followed by a blank/],
    ['screenshot out/phone screen.png', /screenshot takes a file name, not 2/],
    ['choose', /needs an option's label/],
    ['choose-file', /needs a file's name/],
    ['wait-for-line "Hi" 5 6', /takes a text and a timeout/],
    ['push sideways Hi', /"foreground" or "background"/],
    ['push foreground --field =red Hi', /--field needs key=value, not "=red"/],
    ['push foreground --field team Hi', /--field needs key=value/],
    ['open-notification 0', /counts from 1/],
    ['answer maybe', /"open" or "cancel"/],
    ['sleep -5', /cannot be negative/],
    ['screenshot', /takes a file name, not none/],
  ])('%s is refused', (line, problem) => {
    const parse = () => parseStep(line, 7, FOOTER_ITEMS.length);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(StepParseError);
    expect(parse).toThrow(/^Line 7 /);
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
