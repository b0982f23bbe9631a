import { hexAt, jsonEscapeAt, percentEscapeEnd, percentReadings } from './escape-forms';

/** What stands in the log where a push token would. */
export const TOKEN_MASK = '[FCM_TOKEN]';

/**
 * From this length on a token shows its tail, and is masked wherever its
 * characters occur, inside a longer word too: no word of the log is that long
 * by chance. A shorter one ("in", "t") is masked only where it stands as a
 * whole, so that it garbles no word that merely contains it.
 */
export const MIN_LENGTH_FOR_TAIL = 24;
export const TAIL_LENGTH = 6;

/**
 * A token as the log and the demo site may show it: the mask, and for a
 * real-length token its last characters, so that two tokens can be told
 * apart. An absent token is "null".
 */
export function redactToken(token: string | null): string {
  if (token === null) return 'null';
  if (token.length < MIN_LENGTH_FOR_TAIL) return TOKEN_MASK;
  return `${TOKEN_MASK}…${token.slice(-TAIL_LENGTH)}`;
}

/** URL-safe base64: ASCII letters and digits, "_" and "-". */
export function isBase64UrlCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f || // _
    code === 0x2d // -
  );
}

/**
 * The characters FCM writes its tokens in: URL-safe base64 and ":". A short
 * token next to one of them is part of a longer word; any other character (a
 * blank, "=", "é", "²") ends it.
 */
export function isTokenCharacter(code: number): boolean {
  return isBase64UrlCharacter(code) || code === 0x3a; // :
}

const utf8Encoder = new TextEncoder();

function utf8Bytes(codePoint: number): number[] {
  return [...utf8Encoder.encode(String.fromCodePoint(codePoint))];
}

/**
 * Where the written forms of the code point that start at `at` end: the
 * character itself, its UTF-8 bytes as percent escapes (escaped again up to
 * {@link MAX_PERCENT_DEPTH} times), a JSON escape ("\u003a", "\\u003a"), or
 * "+" for a blank. A "%" or "\" in a token can be read both as itself and as
 * the start of an escape, so there may be several.
 */
function formEnds(text: string, at: number, codePoint: number, bytes: readonly number[]): number[] {
  const ends: number[] = [];
  if (text.codePointAt(at) === codePoint) ends.push(at + (codePoint > 0xffff ? 2 : 1));
  const first = text.charCodeAt(at);
  if (first === 0x2b /* + */ && codePoint === 0x20) ends.push(at + 1);
  if (first === 0x25 /* % */ && bytes.length === 1 && bytes[0] !== 0x25) {
    // One byte that is no "%" has one reading at most.
    const end = percentEscapeEnd(text, at, bytes[0]!);
    if (end >= 0) ends.push(end);
  } else if (first === 0x25) {
    let reads = [at];
    for (const byte of bytes) {
      reads = reads.flatMap((end) =>
        percentReadings(text, end)
          .filter((reading) => reading.value === byte)
          .map((reading) => reading.end),
      );
      if (reads.length === 0) break;
    }
    ends.push(...reads);
  }
  if ((first === 0x5c /* \ */ || first === 0x25) && codePoint <= 0xffff) {
    const json = jsonEscapeAt(text, at);
    if (json !== null && json.value === codePoint) ends.push(json.end);
  }
  return ends;
}

/** The character a text holds just before `at`, read through an escape that ends there. */
function codeBefore(text: string, at: number): number {
  if (at >= 3 && text.charCodeAt(at - 3) === 0x25) {
    const byte = hexAt(text, at - 2, 2);
    if (byte >= 0) return byte;
  }
  if (at >= 6 && text.charCodeAt(at - 6) === 0x5c && text.charCodeAt(at - 5) === 0x75) {
    const code = hexAt(text, at - 4, 4);
    if (code >= 0) return code;
  }
  return at === 0 ? -1 : text.charCodeAt(at - 1);
}

/** The character a text holds at `at`, read through an escape that starts there. */
function codeAt(text: string, at: number): number {
  if (at >= text.length) return -1;
  const first = text.charCodeAt(at);
  if (first === 0x25) {
    const byte = hexAt(text, at + 1, 2);
    if (byte >= 0) return byte;
  }
  if (first === 0x5c && text.charCodeAt(at + 1) === 0x75) {
    const code = hexAt(text, at + 2, 4);
    if (code >= 0) return code;
  }
  return first;
}

/** The text in every mix of letter case its hex digits can take ("%3a", "%3A"). */
function hexCaseVariants(text: string): string[] {
  return [...text].reduce<string[]>(
    (variants, character) => {
      const cases = /[a-f]/i.test(character)
        ? [character.toLowerCase(), character.toUpperCase()]
        : [character];
      return variants.flatMap((variant) => cases.map((next) => variant + next));
    },
    [''],
  );
}

/**
 * The places where a written form of the code point may start: the character
 * itself, the escape of its first UTF-8 byte, "%25" (that escape escaped
 * again, or an escaped backslash), a backslash of a JSON escape, raw or
 * percent-escaped, or "+" for a blank, in either case of hex. Few and
 * distinct, so each is looked for once in a long text.
 */
function startForms(codePoint: number, firstByte: number): string[] {
  const hex = firstByte.toString(16).padStart(2, '0');
  return [
    ...new Set([
      String.fromCodePoint(codePoint),
      ...hexCaseVariants(`%${hex}`),
      '%25',
      ...(codePoint <= 0xffff ? ['\\', ...hexCaseVariants('%5c')] : []),
      ...(codePoint === 0x20 ? ['+'] : []),
    ]),
  ];
}

/**
 * Where one of the forms next starts in the text, at or after a place. Each
 * is found with `indexOf` and looked for again only once passed, so a long
 * text is read at its speed.
 */
function startFinder(text: string, forms: readonly string[]): (from: number) => number {
  const next = forms.map(() => -1);
  return (from) => {
    let nearest = text.length;
    for (let index = 0; index < forms.length; index++) {
      if (next[index]! < from) {
        const found = text.indexOf(forms[index]!, from);
        next[index] = found < 0 ? text.length : found;
      }
      if (next[index]! < nearest) nearest = next[index]!;
    }
    return nearest;
  };
}

/**
 * The mask of one token, made once: it replaces every occurrence of the token
 * by {@link redactToken}'s form, comparing each of its characters as written
 * raw, percent-encoded or JSON-escaped. A token of {@link MIN_LENGTH_FOR_TAIL}
 * characters or more is masked wherever it occurs; a shorter one only where no
 * token character ({@link isTokenCharacter}) stands right before or after it.
 */
export function tokenMask(token: string): (text: string) => string {
  if (token === '') return (text) => text;
  const codePoints = [...token].map((character) => character.codePointAt(0)!);
  const bytes = codePoints.map(utf8Bytes);
  const anywhere = token.length >= MIN_LENGTH_FOR_TAIL;
  const shown = redactToken(token);
  const starts = startForms(codePoints[0]!, bytes[0]![0]!);
  // Every end of a reading of the token from `start`, character by character.
  // A character that is no "%", "\\" or blank, and one UTF-16 unit long, is read in one way at
  // most, and only as itself where the text holds no "%" or "\\" (every escape starts with one).
  const plain = codePoints.map(
    (codePoint) =>
      codePoint !== 0x25 && codePoint !== 0x5c && codePoint !== 0x20 && codePoint <= 0xffff,
  );
  const matchEnds = (text: string, start: number): number[] => {
    let ends = [start];
    for (let index = 0; index < codePoints.length && ends.length > 0; index++) {
      const codePoint = codePoints[index]!;
      if (ends.length === 1 && plain[index]) {
        const at = ends[0]!;
        const code = text.charCodeAt(at);
        if (code === codePoint) ends[0] = at + 1;
        else if (code === 0x25 || code === 0x5c)
          ends = formEnds(text, at, codePoint, bytes[index]!);
        else return [];
        continue;
      }
      const read = (at: number) => formEnds(text, at, codePoint, bytes[index]!);
      ends = [...new Set(ends.flatMap(read))];
    }
    return ends;
  };
  const standsAlone = (text: string, start: number, end: number): boolean =>
    !isTokenCharacter(codeBefore(text, start)) && !isTokenCharacter(codeAt(text, end));
  return (text) => {
    // Occurrences that overlap are masked as one stretch: masked one by one, the
    // tail of the first and the rest of the second would show the token again.
    let masked = '';
    let from = 0;
    let stretch: { start: number; end: number } | null = null;
    const nextStart = startFinder(text, starts);
    for (let at = nextStart(0); at < text.length; at = nextStart(at + 1)) {
      const ends = matchEnds(text, at).filter((end) => anywhere || standsAlone(text, at, end));
      if (ends.length === 0) continue;
      const end = Math.max(...ends);
      if (stretch !== null && at < stretch.end) {
        stretch.end = Math.max(stretch.end, end);
        continue;
      }
      if (stretch !== null) masked += `${text.slice(from, stretch.start)}${shown}`;
      if (stretch !== null) from = stretch.end;
      stretch = { start: at, end };
    }
    if (stretch !== null) {
      masked += `${text.slice(from, stretch.start)}${shown}`;
      from = stretch.end;
    }
    return masked + text.slice(from);
  };
}

/** {@link tokenMask} of the token, applied once. */
export function maskToken(text: string, token: string): string {
  return tokenMask(token)(text);
}
