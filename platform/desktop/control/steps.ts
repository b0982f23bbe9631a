/**
 * The control interface's steps: one per line, a word and its arguments.
 * Blank lines and lines starting with "#" are no steps. Arguments are
 * separated by blanks; one that holds blanks is written in quotes (see
 * {@link splitArguments}). Only a step's one free text (eval's script,
 * wait-for-line's text, push's title and body) runs to the end of the line.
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
      /** Fields for the message's data part, given with --field. */
      readonly data?: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'open-notification'; readonly position: number }
  | { readonly kind: 'answer'; readonly open: boolean }
  /** Options of the select dialog shown, by their labels; several for a multiple select. */
  | { readonly kind: 'choose'; readonly labels: readonly string[] }
  /** Files of the chooser shown, by their names. */
  | { readonly kind: 'choose-file'; readonly names: readonly string[] }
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

/** The bar's items as `--help` names them: "0 = Game … 3 = Refer". */
function barIndexes(barLabels: readonly string[]): string {
  const named = barLabels.map((label, index) => `${index} = ${label}`);
  return named.length > 2 ? `${named[0]} … ${named.at(-1)}` : named.join(', ');
}

/** One line of the usage text per step, for --help; the bar's labels are the app's, in order. */
export function stepUsage(barLabels: readonly string[]): string[] {
  return [
    `tap-bar <index>                       tap a bottom bar item (${barIndexes(barLabels)})`,
    'back                                  the system back action',
    'home                                  the Home button: the app goes to the background',
    'click <css selector>                  click the first element of the site page that matches',
    'type <css selector> <text>            click a field, then type the text into it',
    'eval <script>                         evaluate a script in the site page; prints the result on stderr',
    'push foreground|background [--plain|--data] [--field key=value]… <title> | <body>',
    '                                      send a push through the push service (default: with an android block;',
    "                                      --plain without one, which the phone's push library fills in all the same)",
    'open-notification [n]                 tap the n-th notification of the shade, newest first (default 1)',
    'answer open|cancel                    Open or Cancel on the question of the hand-off sheet',
    'choose <option>…                      tap options of the select dialog shown, by their labels (then OK)',
    'choose-file <file>…                   pick files of the file chooser shown, by their names',
    'wait-for-line <text> [timeout ms]     wait for a console line starting with the text, after the last one waited for',
    'screenshot <file.png>                 capture the whole phone screen',
    'sleep <ms>                            wait',
    'quit                                  close the app and the host',
    '',
    'An argument that holds blanks goes in quotes: click "#login button", type #q "two words";',
    'in "…" a \\" stands for a quote and \\\\ for a backslash, in \'…\' every character for itself.',
  ];
}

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

/**
 * A step's arguments: runs of non-blanks, or a quoted argument that may hold
 * blanks. In double quotes a backslash takes the next character as it is (so
 * `\"` and `\\`); in single quotes every character stands for itself. A quote
 * inside a word (`a[href="/"]`) is part of it. A fault comes back as its `problem`.
 */
export function splitArguments(text: string): string[] | { readonly problem: string } {
  const words: string[] = [];
  let at = 0;
  while (at < text.length) {
    if (/\s/.test(text[at]!)) {
      at += 1;
      continue;
    }
    const quote = text[at];
    if (quote !== '"' && quote !== "'") {
      const end = text.slice(at).search(/\s/);
      const next = end < 0 ? text.length : at + end;
      words.push(text.slice(at, next));
      at = next;
      continue;
    }
    let word = '';
    let closed = false;
    at += 1;
    while (at < text.length) {
      const char = text[at]!;
      at += 1;
      if (char === quote) {
        closed = true;
        break;
      }
      if (quote === '"' && char === '\\' && at < text.length) {
        word += text[at];
        at += 1;
      } else word += char;
    }
    if (!closed) return { problem: `the quote ${quote} opened here is never closed` };
    if (at < text.length && !/\s/.test(text[at]!)) {
      return { problem: `a closing quote ${quote} must be followed by a blank` };
    }
    words.push(word);
  }
  return words;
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
  const data: Record<string, string> = {};
  for (
    let [word, afterWord] = splitWord(text);
    word === '--field';
    [word, afterWord] = splitWord(text)
  ) {
    const [field, afterField] = splitWord(afterWord);
    const equals = field.indexOf('=');
    if (equals < 1) fail(`--field needs key=value, not "${field}"`);
    data[field.slice(0, equals)] = field.slice(equals + 1);
    text = afterField;
  }
  const bar = text.indexOf('|');
  const title = optionalText(bar < 0 ? text : text.slice(0, bar));
  const body = bar < 0 ? null : optionalText(text.slice(bar + 1));
  return {
    kind: 'push',
    target,
    message,
    title,
    body,
    ...(Object.keys(data).length === 0 ? {} : { data }),
  };
}

/**
 * Parses one line; `null` for a blank or comment line. With `barItems`, the number of items of
 * the app's bar, a `tap-bar` index beside them is refused.
 */
export function parseStep(line: string, lineNumber = 1, barItems?: number): Step | null {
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
  /** Exactly the named arguments, each one word or quoted. */
  const exactly = (names: readonly string[]): string[] => {
    const words = splitArguments(rest);
    if (!Array.isArray(words)) return fail(words.problem);
    if (words.length !== names.length) {
      const wanted =
        names.length === 1 ? names[0] : `${names.length} arguments (${names.join(', ')})`;
      fail(
        `${word} takes ${wanted}, not ${words.length === 0 ? 'none' : words.length}: put an argument that holds blanks in quotes, as in ${word} "#login button"`,
      );
    }
    return words;
  };
  /** One or more arguments, each one word or quoted. */
  const someOf = (what: string): string[] => {
    const words = splitArguments(required(what));
    if (!Array.isArray(words)) return fail(words.problem);
    return words;
  };
  switch (word) {
    case 'tap-bar': {
      const index = integer(required('an item index'), 'the index', fail);
      // A tap beside the bar's items reaches nothing: a script that asks for one is wrong.
      if (barItems !== undefined && (index < 0 || index >= barItems)) {
        fail(`the bar has items 0–${barItems - 1}, not ${index}`);
      }
      return { kind: 'tap-bar', index };
    }
    case 'back':
      return noArguments({ kind: 'back' });
    case 'home':
      return noArguments({ kind: 'home' });
    case 'quit':
      return noArguments({ kind: 'quit' });
    case 'click': {
      const [selector] = exactly(['a CSS selector']);
      return { kind: 'click', selector: selector! };
    }
    case 'type': {
      const [selector, text] = exactly(['a CSS selector', 'a text']);
      return { kind: 'type', selector: selector!, text: text! };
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
    case 'choose':
      return { kind: 'choose', labels: someOf("an option's label") };
    case 'choose-file':
      return { kind: 'choose-file', names: someOf("a file's name") };
    case 'wait-for-line': {
      const text = required('the start of a line');
      if (text.startsWith('"') || text.startsWith("'")) {
        const words = splitArguments(text);
        if (!Array.isArray(words)) return fail(words.problem);
        const [prefix, timeout, ...more] = words;
        if (more.length > 0 || prefix === '') fail('wait-for-line takes a text and a timeout');
        const timeoutMs =
          timeout === undefined ? DEFAULT_WAIT_TIMEOUT_MS : integer(timeout, 'the timeout', fail);
        return { kind: 'wait-for-line', prefix: prefix!, timeoutMs };
      }
      // Unquoted, a number at the end is the timeout: quote a text that ends in one.
      const match = /^(.*\S)\s+(\d+)$/s.exec(text);
      if (match === null) {
        return { kind: 'wait-for-line', prefix: text, timeoutMs: DEFAULT_WAIT_TIMEOUT_MS };
      }
      return { kind: 'wait-for-line', prefix: match[1]!, timeoutMs: Number(match[2]) };
    }
    case 'screenshot': {
      const [file] = exactly(['a file name']);
      return { kind: 'screenshot', file: file! };
    }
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
export function parseScript(text: string, barItems?: number): ScriptLine[] {
  const lines: ScriptLine[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const step = parseStep(line, index + 1, barItems);
    if (step !== null) lines.push({ lineNumber: index + 1, text: line.trim(), step });
  });
  return lines;
}

/** The steps of a script, without their lines. */
export function parseSteps(text: string): Step[] {
  return parseScript(text).map((line) => line.step);
}
