import { LogMask } from '../../app/log-mask';
import { FCM_TOKEN_PARAMETER } from '../../app/site';
import { maskTokenParameters } from '../../app/token-parameters';
import { maskToken, redactToken, TOKEN_MASK } from '../../app/token-redaction';
import { decodeQueryComponent } from '../../platform/https/form-encoding';

/**
 * The mask against an independent model written as regular expressions, on
 * seeded random texts built from the pieces that made it fail before: escapes
 * in either case, JSON escapes, "+", separators, pieces of the token.
 */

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

/** Every way the model accepts an ASCII character to be written. */
function writtenForms(character: string): string {
  const hex = character.charCodeAt(0).toString(16).padStart(2, '0');
  const percent = `%${[...hex].map(hexDigit).join('')}`;
  const json = `\\\\u00${[...hex].map(hexDigit).join('')}`;
  return `(?:${escapeForRegex(character)}|${percent}|${json})`;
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

const VALUE_END = '&;#\\s"<>`\\u0085\\u00a0\\u2028\\u2029';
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
  `(?<=[?&;#])(${NAME})=(\\[FCM_TOKEN\\]…[\\s\\S]{6}|\\[FCM_TOKEN\\]|[^${VALUE_END}]*)`,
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
  if (roll < 0.6) return character;
  if (roll < 0.75) return `%${hex.toUpperCase()}`;
  if (roll < 0.9) return `%${hex}`;
  return `\\u00${next() < 0.5 ? hex : hex.toUpperCase()}`;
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
    () => pick(next, ['%', '%3', '%3a', '%3A', '\\u003a', '\\u', '+', ' ', '²', 'é', '"']),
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
    for (let run = 0; run < 2000 && failures.length < 5; run++) {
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
      if (mask.apply(shown) !== shown || modelMaskToken(shown, token) !== shown) {
        failures.push(`LogMask.apply(${JSON.stringify(text)}) with ${JSON.stringify(token)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
