/**
 * The control interface's steps: one per line, a word and its arguments.
 * Blank lines and lines starting with "#" are no steps.
 */

/** What kind of message a push step sends. */
export type PushKind = 'android' | 'plain' | 'data';

export type Step =
  | { readonly kind: 'tap-bar'; readonly index: number }
  | { readonly kind: 'back' }
  | { readonly kind: 'home' }
  | { readonly kind: 'click'; readonly selector: string }
  | { readonly kind: 'type'; readonly selector: string; readonly text: string }
  | { readonly kind: 'eval'; readonly script: string }
  | {
      readonly kind: 'push';
      readonly target: 'foreground' | 'background';
      readonly message: PushKind;
      readonly title: string | null;
      readonly body: string | null;
    }
  | { readonly kind: 'open-notification'; readonly position: number }
  | { readonly kind: 'answer'; readonly open: boolean }
  | { readonly kind: 'wait-for-line'; readonly prefix: string; readonly timeoutMs: number }
  | { readonly kind: 'screenshot'; readonly file: string }
  | { readonly kind: 'sleep'; readonly ms: number }
  | { readonly kind: 'quit' };

export const DEFAULT_WAIT_TIMEOUT_MS = 10_000;

export class StepParseError extends Error {
  override readonly name = 'StepParseError';
  constructor(
    readonly lineNumber: number,
    readonly line: string,
    problem: string,
  ) {
    super(`Line ${lineNumber} ("${line}"): ${problem}`);
  }
}

/** One line of the usage text per step, for --help and for error messages. */
export const STEP_USAGE: readonly string[] = [
  'tap-bar <index>                       tap a bottom bar item (0 = Game … 3 = Refer)',
  'back                                  the system back action',
  'home                                  the Home button: the app goes to the background',
  'click <css selector>                  click an element of the site page',
  'type <css selector> <text>            click an element, then type the text',
  'eval <script>                         evaluate a script in the site page; prints the result on stderr',
  'push foreground|background [--plain|--data] <title> | <body>',
  '                                      send a push through the push service (default: with an android part)',
  'open-notification [n]                 tap the n-th notification of the shade, newest first (default 1)',
  'answer open|cancel                    Open or Cancel on the question of the hand-off sheet',
  'wait-for-line <text> [timeout ms]     wait for a console line starting with the text, after the last one waited for',
  'screenshot <file.png>                 capture the whole phone screen',
  'sleep <ms>                            wait',
  'quit                                  close the app and the host',
];

const INTEGER = /^-?\d+$/;

function integer(text: string, what: string, fail: (problem: string) => never): number {
  if (!INTEGER.test(text)) fail(`${what} must be a whole number, not "${text}"`);
  return Number.parseInt(text, 10);
}

/** The word and the rest of the line after one run of blanks. */
function splitWord(text: string): [word: string, rest: string] {
  const match = /^(\S+)\s*(.*)$/s.exec(text);
  return match === null ? ['', ''] : [match[1]!, match[2]!];
}

function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function parsePush(rest: string, fail: (problem: string) => never): Step {
  const [target, afterTarget] = splitWord(rest);
  if (target !== 'foreground' && target !== 'background') {
    fail('push needs "foreground" or "background" first');
  }
  let message: PushKind = 'android';
  let text = afterTarget;
  const [flag, afterFlag] = splitWord(afterTarget);
  if (flag === '--plain' || flag === '--data') {
    message = flag === '--plain' ? 'plain' : 'data';
    text = afterFlag;
  }
  const bar = text.indexOf('|');
  const title = optionalText(bar < 0 ? text : text.slice(0, bar));
  const body = bar < 0 ? null : optionalText(text.slice(bar + 1));
  return { kind: 'push', target, message, title, body };
}

/** Parses one line; `null` for a blank or comment line. */
export function parseStep(line: string, lineNumber = 1): Step | null {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return null;
  const fail = (problem: string): never => {
    throw new StepParseError(lineNumber, trimmed, problem);
  };
  const [word, rest] = splitWord(trimmed);
  const noArguments = (step: Step): Step => {
    if (rest !== '') fail(`${word} takes no arguments`);
    return step;
  };
  const required = (what: string): string => {
    if (rest === '') fail(`${word} needs ${what}`);
    return rest;
  };
  switch (word) {
    case 'tap-bar':
      return { kind: 'tap-bar', index: integer(required('an item index'), 'the index', fail) };
    case 'back':
      return noArguments({ kind: 'back' });
    case 'home':
      return noArguments({ kind: 'home' });
    case 'quit':
      return noArguments({ kind: 'quit' });
    case 'click':
      return { kind: 'click', selector: required('a CSS selector') };
    case 'type': {
      const [selector, text] = splitWord(required('a CSS selector and a text'));
      if (text === '') fail('type needs a text after the selector');
      return { kind: 'type', selector, text };
    }
    case 'eval':
      return { kind: 'eval', script: required('a script') };
    case 'push':
      return parsePush(required('a target and a message'), fail);
    case 'open-notification': {
      if (rest === '') return { kind: 'open-notification', position: 1 };
      const position = integer(rest, 'the position', fail);
      if (position < 1) fail('the position counts from 1');
      return { kind: 'open-notification', position };
    }
    case 'answer':
      if (rest !== 'open' && rest !== 'cancel') fail('answer takes "open" or "cancel"');
      return { kind: 'answer', open: rest === 'open' };
    case 'wait-for-line': {
      const text = required('the start of a line');
      const match = /^(.*\S)\s+(\d+)$/s.exec(text);
      if (match === null) {
        return { kind: 'wait-for-line', prefix: text, timeoutMs: DEFAULT_WAIT_TIMEOUT_MS };
      }
      return { kind: 'wait-for-line', prefix: match[1]!, timeoutMs: Number(match[2]) };
    }
    case 'screenshot':
      return { kind: 'screenshot', file: required('a file name') };
    case 'sleep': {
      const ms = integer(required('a time in milliseconds'), 'the time', fail);
      if (ms < 0) fail('the time cannot be negative');
      return { kind: 'sleep', ms };
    }
    default:
      return fail(`unknown step "${word}" (--help lists the steps)`);
  }
}

/** A step of a script and the line it was written on. */
export interface ScriptLine {
  readonly lineNumber: number;
  readonly text: string;
  readonly step: Step;
}

/** Parses a whole script; the first bad line fails it, before anything runs. */
export function parseScript(text: string): ScriptLine[] {
  const lines: ScriptLine[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const step = parseStep(line, index + 1);
    if (step !== null) lines.push({ lineNumber: index + 1, text: line.trim(), step });
  });
  return lines;
}

/** The steps of a script, without their lines. */
export function parseSteps(text: string): Step[] {
  return parseScript(text).map((line) => line.step);
}
