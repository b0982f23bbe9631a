import { MAX_JSON_BACKSLASHES, MAX_PERCENT_DEPTH } from '../../app/escape-forms';
import { LogMask } from '../../app/log-mask';
import { MaskedConsole } from '../../app/masked-console';
import { FCM_TOKEN_PARAMETER } from '../../app/site';
import { maskTokenParameters } from '../../app/token-parameters';
import { maskToken, redactToken, TOKEN_MASK } from '../../app/token-redaction';
import { decodeQueryComponent } from '../../platform/https/form-encoding';
import { decodedFully, RAW_CONTROL, tokenTail } from '../support/readable-token';

/**
 * The mask against an independent model written as regular expressions, on
 * seeded random texts built from the pieces that made it fail before: escapes
 * in either case, JSON escapes, "+", separators, pieces of the token.
 */

/** Cases per seed of the shaped tokens (twice as many of the others); MODEL_RUNS=10000 for a full comparison. */
const RUNS = Number(process.env.MODEL_RUNS ?? 1000);

/** mulberry32: a small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOKEN_ALPHABET = 'abcdefABCDEF0123456789xyzXYZ_-:';

function escapeForRegex(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/** A hex digit in either case. */
function hexDigit(digit: string): string {
  return /[a-f]/i.test(digit) ? `[${digit.toLowerCase()}${digit.toUpperCase()}]` : digit;
}

/** A percent escape of the two hex digits, escaped again up to the mask's bound. */
function nestedPercent(hex: string): string {
  return `%(?:25){0,${MAX_PERCENT_DEPTH - 1}}${[...hex].map(hexDigit).join('')}`;
}

/** The backslash of a JSON escape: one to eight, each raw or percent-escaped. */
const JSON_BACKSLASHES = `(?:\\\\|${nestedPercent('5c')}){1,${MAX_JSON_BACKSLASHES}}`;

/** Every way the model accepts an ASCII character to be written. */
function writtenForms(character: string): string {
  const hex = character.charCodeAt(0).toString(16).padStart(2, '0');
  const json = `${JSON_BACKSLASHES}u00${[...hex].map(hexDigit).join('')}`;
  return `(?:${escapeForRegex(character)}|${nestedPercent(hex)}|${json})`;
}

/** Every place where some reading of the token starts, overlapping stretches joined into one mask. */
function modelMaskToken(text: string, token: string): string {
  const pattern = new RegExp([...token].map(writtenForms).join(''), 'y');
  const stretches: [number, number][] = [];
  for (let at = 0; at < text.length; at++) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) continue;
    const last = stretches.at(-1);
    if (last !== undefined && at < last[1]) last[1] = Math.max(last[1], at + match[0].length);
    else stretches.push([at, at + match[0].length]);
  }
  let out = '';
  let from = 0;
  for (const [start, end] of stretches) {
    out += text.slice(from, start) + redactToken(token);
    from = end;
  }
  return out + text.slice(from);
}

const URL_END = '\\s"<>`\\u0085\\u00a0\\u2028\\u2029';
const VALUE_END = `&;#${URL_END}`;
const NAME = FCM_TOKEN_PARAMETER.split('')
  .map((c) => {
    const hex = c.charCodeAt(0).toString(16);
    const forms = [c.toLowerCase(), c.toUpperCase(), `%${[...hex].map(hexDigit).join('')}`];
    if (c.toLowerCase() !== c.toUpperCase()) {
      const upperHex = c.toUpperCase().charCodeAt(0).toString(16);
      forms.push(`%${[...upperHex].map(hexDigit).join('')}`);
    }
    return `(?:${[...new Set(forms)].map((form) => (form.startsWith('%') ? form : escapeForRegex(form))).join('|')})`;
  })
  .join('');
// A value that starts with a mask keeps it, and the mask ends the value.
const PARAMETER = new RegExp(
  `(?<=[?&;#])(${NAME})=(\\[FCM_TOKEN\\]…[\\s\\S]{6}|\\[FCM_TOKEN\\]|(?:[^${VALUE_END}:]|:(?![${URL_END}]|$))*)`,
  'g',
);

function modelMaskParameters(text: string): string {
  return text.replace(PARAMETER, (whole, name: string, value: string) =>
    value === '' || value.startsWith(TOKEN_MASK)
      ? whole
      : `${name}=${redactToken(decodeQueryComponent(value))}`,
  );
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

function writeCharacter(next: () => number, character: string): string {
  const hex = character.charCodeAt(0).toString(16).padStart(2, '0');
  const roll = next();
  if (roll < 0.55) return character;
  if (roll < 0.65) return `%${hex.toUpperCase()}`;
  if (roll < 0.75) return `%${hex}`;
  // Escaped again, as a URL carried in another URL's parameter is, once or more.
  if (roll < 0.85) return `%${'25'.repeat(1 + Math.floor(next() * (MAX_PERCENT_DEPTH - 1)))}${hex}`;
  const json = `u00${next() < 0.5 ? hex : hex.toUpperCase()}`;
  if (roll < 0.93) return `\\${json}`;
  // A JSON escape inside JSON, or inside a URL.
  return `${pick(next, ['\\\\', '%5C', '%255c', '%5C%5C'])}${json}`;
}

function randomToken(next: () => number): string {
  const length = 24 + Math.floor(next() * 20);
  return Array.from({ length }, () => pick(next, [...TOKEN_ALPHABET])).join('');
}

function randomText(next: () => number, token: string): string {
  const pieces = [
    () => Array.from(token, (c) => writeCharacter(next, c)).join(''),
    () => token.slice(0, Math.floor(next() * token.length)),
    () => token.slice(Math.floor(next() * token.length)),
    () =>
      pick(next, [
        '%',
        '%3',
        '%3a',
        '%3A',
        '%25',
        '%253A',
        '\\u003a',
        '\\u',
        '\\\\',
        '%5C',
        '+',
        ' ',
        '²',
        'é',
        '"',
      ]),
    () =>
      pick(next, [
        '?',
        '&',
        ';',
        '#',
        '=',
        `${FCM_TOKEN_PARAMETER}=`,
        'FCM_TOKEN=',
        'fcm%5Ftoken=',
      ]),
    () => pick(next, [TOKEN_MASK, `${TOKEN_MASK}…abcdef`, '…']),
    () => pick(next, [...TOKEN_ALPHABET]),
  ];
  const count = 1 + Math.floor(next() * 10);
  return Array.from({ length: count }, () => pick(next, pieces)()).join('');
}

describe('the log mask against a model', () => {
  test.each([1, 2])('seed %i: long tokens and "fcm_token" values', (seed) => {
    const next = random(seed);
    const failures: string[] = [];
    for (let run = 0; run < 2 * RUNS && failures.length < 5; run++) {
      const token = randomToken(next);
      const text = randomText(next, token);
      if (maskToken(text, token) !== modelMaskToken(text, token)) {
        failures.push(`maskToken(${JSON.stringify(text)}, ${JSON.stringify(token)})`);
      }
      if (maskTokenParameters(text) !== modelMaskParameters(text)) {
        failures.push(`maskTokenParameters(${JSON.stringify(text)})`);
      }
      const mask = new LogMask();
      mask.learn(token);
      const shown = mask.apply(text);
      // Whatever the mask shows, it shows again unchanged, and never the token in any form.
      if (
        mask.apply(shown) !== shown ||
        modelMaskToken(shown, token) !== shown ||
        decodedFully(shown).includes(token)
      ) {
        failures.push(`LogMask.apply(${JSON.stringify(text)}) with ${JSON.stringify(token)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

const BASE64_URL = 'A-Za-z0-9_-';
const SHAPED_COLON = `(?::|${nestedPercent('3a')}|${JSON_BACKSLASHES}u003[aA])`;
/** A run of base64, the colon in any form, 100 base64 or more; hex digits of an escape before it stay. */
const SHAPE = new RegExp(
  `((?<=%)(?:25){0,${MAX_PERCENT_DEPTH - 1}}[0-9A-Fa-f]{2})?[${BASE64_URL}]*${SHAPED_COLON}([${BASE64_URL}]{100,})`,
  'y',
);

/** Tries the shape at every place a run of base64 may start: after another character, or where the last mask ended. */
function modelMaskShapes(text: string): string {
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    if (at > from && /[A-Za-z0-9_-]/.test(text[at - 1]!)) continue;
    SHAPE.lastIndex = at;
    const match = SHAPE.exec(text);
    if (match === null) continue;
    out += `${text.slice(from, at)}${match[1] ?? ''}${redactToken(`:${match[2]}`)}`;
    from = at + match[0].length;
    at = from - 1;
  }
  return out + text.slice(from);
}

function modelLogMask(text: string, learnt: string | null): string {
  const parameters = modelMaskParameters(text);
  return modelMaskShapes(learnt === null ? parameters : modelMaskToken(parameters, learnt));
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64Text(next: () => number, length: number): string {
  return Array.from({ length }, () => pick(next, [...BASE64_ALPHABET])).join('');
}

/** A token in FCM's shape: a 22-character installation id, ":", "APA91b" and 134 more. */
function shapedToken(next: () => number): string {
  return `${base64Text(next, 22)}:APA91b${base64Text(next, 134)}`;
}

const COLON_WRITINGS = [
  ':',
  '%3A',
  '%3a',
  '%253A',
  '%25253a',
  '%2525253A',
  '\\u003a',
  '\\u003A',
  '\\\\u003a',
  '%5Cu003a',
  '%255Cu003A',
];

const PARAMETER_NAMES = ['device', 't', 'return', 'next', FCM_TOKEN_PARAMETER, 'FCM_TOKEN', 'id'];

/** Where a run of the app puts a token: in URLs under any name, nested in others, in JSON, in failures. */
function shapedText(next: () => number, token: string): string {
  const colon = token.indexOf(':');
  const written = () => token.replace(':', pick(next, COLON_WRITINGS));
  const loginUrl = () =>
    `https://s.test/index.php/user/login?${pick(next, PARAMETER_NAMES)}=${written()}`;
  const nested = () => {
    let url = loginUrl();
    const depth = Math.floor(next() * 4);
    for (let level = 0; level < depth; level++) {
      url = `https://sso.test/hop?${pick(next, ['return', 'next'])}=${encodeURIComponent(url)}`;
    }
    return url;
  };
  const pieces = [
    loginUrl,
    nested,
    () => JSON.stringify({ token: written() }),
    () => `UriParseError: Not a valid absolute URI: "https://x.test:99999/?t=${written()}"`,
    () => `⬇️ Download started: f.pdf from https://s.test/f?device=${written()}`,
    // Cut at or before its colon: still the token's shape.
    () => token.slice(Math.floor(next() * (colon + 1))),
    () => token.slice(0, Math.floor(next() * token.length)),
    () =>
      pick(next, [
        '\n',
        '\r\n',
        '\u001b[2K',
        '\u202e',
        '\u061c',
        '\u2066',
        '\ud800',
        '\u2028',
        ': ',
        '%',
        '\\',
        '=',
        '&',
        ' ',
        'é',
      ]),
    () => base64Text(next, Math.floor(next() * 8)),
  ];
  const count = 1 + Math.floor(next() * 6);
  return Array.from({ length: count }, () => pick(next, pieces)()).join('');
}

describe('tokens of FCM shape, learnt or not, against a model', () => {
  test.each([3, 4])('seed %i: no token readable, no raw control character', (seed) => {
    const next = random(seed);
    const failures: string[] = [];
    let cases = 0;
    for (let run = 0; run < RUNS && failures.length < 5; run++) {
      const token = shapedToken(next);
      const text = shapedText(next, token);
      // The background context is told no token; the UI's mask has learnt it.
      const learnt = next() < 0.5 ? token : null;
      const mask = new LogMask();
      mask.learn(learnt);
      const shown = new MaskedConsole({ log: () => {} }, mask).shown(text);
      cases += 1;
      const model = modelLogMask(text, learnt);
      if (mask.apply(text) !== model) {
        failures.push(
          `${JSON.stringify(text)} learnt: ${learnt !== null}: ${JSON.stringify(mask.apply(text))}, model ${JSON.stringify(model)}`,
        );
      }
      const readable = decodedFully(shown);
      if (readable.includes(tokenTail(token))) {
        failures.push(`leaks: ${JSON.stringify(text)} → ${JSON.stringify(shown)}`);
      }
      if (RAW_CONTROL.test(shown)) failures.push(`raw control: ${JSON.stringify(shown)}`);
      if (mask.apply(shown) !== shown) failures.push(`not stable: ${JSON.stringify(shown)}`);
    }
    expect(failures).toEqual([]);
    expect(cases).toBe(RUNS);
  });
});
