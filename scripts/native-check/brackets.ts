/**
 * Brackets in plain text, for the signatures the check reads without a full
 * parser (the API text's lines, Kotlin's parameter lists, Lint's guarded
 * blocks): which bracket closes which, and what lies outside all of them.
 */

const CLOSERS: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

/**
 * The index of the bracket closing the one at `open` (`(`, `[` or `{`),
 * counting only that kind; the text's length when none closes it, or when
 * `open` holds no bracket.
 */
export function closingBracket(text: string, open: number): number {
  const opener = text[open];
  const closer = opener === undefined ? undefined : CLOSERS[opener];
  if (closer === undefined) return text.length;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === opener) depth++;
    else if (text[i] === closer && --depth === 0) return i;
  }
  return text.length;
}

/** The parts of `text` between the `separator`s outside any bracket (`<>` too), trimmed, empty ones left out. */
export function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if ('(<[{'.includes(ch)) depth++;
    else if (')>]}'.includes(ch)) depth--;
    else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}
