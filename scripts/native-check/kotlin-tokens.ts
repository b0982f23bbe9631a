/**
 * A Kotlin tokenizer just precise enough to find declarations and their
 * bodies: comments, strings (with templates) and char literals are single
 * tokens, so no brace or keyword inside them is ever taken for code.
 */

export type TokenKind = 'word' | 'op' | 'string' | 'number' | 'newline';

/**
 * Tokens come out in source order and do not overlap. `end` is exclusive, so `text` is the source
 * from `start` up to `end`, and gaps between tokens are blanks or comments.
 */
export interface Token {
  readonly kind: TokenKind;
  readonly text: string;
  /** Offsets into the source, so that kept parts are copied verbatim. */
  readonly start: number;
  readonly end: number;
}

export class KotlinSyntaxError extends Error {
  constructor(file: string, offset: number, source: string, reason: string) {
    const line = source.slice(0, offset).split('\n').length;
    super(`${file}:${line}: ${reason}`);
    this.name = 'KotlinSyntaxError';
  }
}

/**
 * The search takes the first entry that matches, so a longer operator must stand before its own
 * prefix: with `==` ahead of `===`, the source `a === b` would give `==` and a stray `=`.
 */
const MULTI_CHAR_OPS = [
  '===',
  '!==',
  '->',
  '?.',
  '?:',
  '::',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '+=',
  '-=',
  '*=',
  '/=',
  '%=',
  '++',
  '--',
  '..',
  '!!',
  'as?',
];

export function tokenize(source: string, file: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Reads `i` at the moment of the throw. For an unterminated string that is still the opening
  // quote, because `i` is assigned only once skipString has returned.
  const fail = (reason: string): never => {
    throw new KotlinSyntaxError(file, i, source, reason);
  };
  while (i < source.length) {
    const c = source[i]!;
    if (c === '\n') {
      tokens.push({ kind: 'newline', text: '\n', start: i, end: i + 1 });
      i++;
    } else if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      i++;
    } else if (source.startsWith('//', i)) {
      // Stops on the newline without taking it, so a line that ends in a comment still yields its
      // newline token.
      while (i < source.length && source[i] !== '\n') i++;
    } else if (source.startsWith('/*', i)) {
      // Kotlin block comments nest.
      let depth = 0;
      do {
        if (source.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (source.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else if (i >= source.length) {
          fail('unterminated comment');
        } else {
          i++;
        }
      } while (depth > 0);
    } else if (c === '"') {
      const start = i;
      i = skipString(source, i, fail);
      tokens.push({ kind: 'string', text: source.slice(start, i), start, end: i });
    } else if (c === "'") {
      const start = i;
      i++;
      // A backslash takes the next character with it, so the quote in `'\''` does not end the
      // literal early.
      while (i < source.length && source[i] !== "'") i += source[i] === '\\' ? 2 : 1;
      i++;
      tokens.push({ kind: 'string', text: source.slice(start, i), start, end: i });
    } else if (c === '`') {
      const start = i;
      i = source.indexOf('`', i + 1) + 1;
      if (i === 0) fail('unterminated backtick name');
      tokens.push({ kind: 'word', text: source.slice(start, i), start, end: i });
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(source[i + 1] ?? ''))) {
      const start = i;
      // Letters are accepted too, which keeps `0xFF`, `10L` and `1_000` whole. The sign of an
      // exponent is not: `1e-5` gives `1e`, `-` and `5`.
      while (i < source.length && /[0-9a-zA-Z_.]/.test(source[i]!)) {
        // A dot belongs to the number only when a digit follows. So `1..5` gives `1`, `..`, `5`,
        // and `1.toLong()` gives `1`, `.`, `toLong`, then the parentheses.
        if (source[i] === '.' && !/[0-9]/.test(source[i + 1] ?? '')) break;
        i++;
      }
      tokens.push({ kind: 'number', text: source.slice(start, i), start, end: i });
    } else if (/[A-Za-z_$]/.test(c) || c.charCodeAt(0) > 127) {
      const start = i;
      // Characters above code 127 count as letters, so names in other scripts stay one word.
      while (i < source.length && (/[A-Za-z0-9_$]/.test(source[i]!) || source.charCodeAt(i) > 127))
        i++;
      tokens.push({ kind: 'word', text: source.slice(start, i), start, end: i });
    } else {
      const op = MULTI_CHAR_OPS.find((candidate) => source.startsWith(candidate, i)) ?? c;
      tokens.push({ kind: 'op', text: op, start: i, end: i + op.length });
      i += op.length;
    }
  }
  return tokens;
}

/** The end of the string literal at `start` (plain or raw), templates included. */
function skipString(source: string, start: number, fail: (reason: string) => never): number {
  // Two quotes alone are an empty plain string: `raw` is false and the loop returns at the second
  // quote.
  const raw = source.startsWith('"""', start);
  let i = start + (raw ? 3 : 1);
  while (i < source.length) {
    if (raw && source.startsWith('"""', i)) {
      i += 3;
      // A raw string may end in more than three quotes. The extra ones belong to its content and
      // must be taken here, or they would open a new string.
      while (source[i] === '"') i++;
      return i;
    }
    const c = source[i];
    if (!raw && c === '"') return i + 1;
    // Escapes exist in plain strings alone; in a raw string a backslash is an ordinary character.
    if (!raw && c === '\\') {
      i += 2;
    } else if (c === '$' && source[i + 1] === '{') {
      // Templates work in both kinds of string. This function and skipTemplate call each other, so
      // in `"${f("}")}"` neither the inner quotes nor the quoted brace ends anything.
      i = skipTemplate(source, i + 2, fail);
    } else {
      i++;
    }
  }
  return fail('unterminated string');
}

/**
 * `start` is just past the opening `${`, hence the depth of 1, and the result is just past the
 * matching brace. If the source ends first, the result is the end of the source, and the calling
 * skipString then reports the unterminated string.
 */
function skipTemplate(source: string, start: number, fail: (reason: string) => never): number {
  let depth = 1;
  let i = start;
  while (i < source.length && depth > 0) {
    const c = source[i];
    if (c === '"') i = skipString(source, i, fail);
    else {
      if (c === '{') depth++;
      if (c === '}') depth--;
      i++;
    }
  }
  return i;
}
