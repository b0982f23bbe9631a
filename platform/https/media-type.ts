/** A "content-type" value that is not a media type. */
export class MediaTypeFormatError extends Error {
  override readonly name = 'MediaTypeFormatError';
  constructor(value: string, reason: string) {
    super(`Invalid media type ${JSON.stringify(value)}: ${reason}`);
  }
}

export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter names in lower case; a repeated name keeps its last value. */
  readonly parameters: ReadonlyMap<string, string>;
}

const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const WHITESPACE = /[ \t]*/y;
/**
 * HTTP's quoted-string: tab, blank, visible ASCII and U+0080-U+00FF, each as
 * itself (but '"' and "\\") or after a backslash. No other control character
 * and nothing above U+00FF: a header line is bytes, and a client that keeps
 * the line as it read it (OkHttp) lets through what Node would refuse.
 */
const QUOTED_STRING = /"((?:[\t !#-[\]-~\x80-\xff]|\\[\t -~\x80-\xff])*)"/y;

/**
 * Reads a header value as type "/" subtype, then parameters introduced by ";"
 * as name "=" (token or quoted string). Blanks may stand around the parts
 * and the ";"s, nowhere else.
 */
export function parseMediaType(value: string): MediaType {
  let at = 0;
  const scan = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(value);
    if (match !== null) at = pattern.lastIndex;
    return match;
  };
  const expect = (pattern: RegExp, what: string): RegExpExecArray => {
    const match = scan(pattern);
    if (match === null) throw new MediaTypeFormatError(value, `expected ${what} at position ${at}`);
    return match;
  };
  const expectChar = (char: string): void => {
    if (value[at] !== char) {
      throw new MediaTypeFormatError(value, `expected "${char}" at position ${at}`);
    }
    at += 1;
  };

  scan(WHITESPACE);
  const type = expect(TOKEN, 'a type')[0];
  expectChar('/');
  const subtype = expect(TOKEN, 'a subtype')[0];
  scan(WHITESPACE);
  const parameters = new Map<string, string>();
  while (value[at] === ';') {
    at += 1;
    scan(WHITESPACE);
    const name = expect(TOKEN, 'a parameter name')[0];
    expectChar('=');
    const quoted = scan(QUOTED_STRING);
    const parameterValue =
      quoted !== null ? quoted[1]!.replace(/\\(.)/g, '$1') : expect(TOKEN, 'a parameter value')[0];
    parameters.set(name.toLowerCase(), parameterValue);
    scan(WHITESPACE);
  }
  if (at !== value.length) {
    throw new MediaTypeFormatError(
      value,
      `unexpected ${JSON.stringify(value[at])} at position ${at}`,
    );
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}
