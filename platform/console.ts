/** The app's log: one line of text per call. */
export interface Console {
  log(line: string): void;
}

/**
 * Characters that would end, overwrite, hide or reorder part of a log line:
 * the C0 controls but tab, DEL, the C1 controls, the Unicode line and
 * paragraph separators, Unicode's twelve bidirectional controls (the Arabic
 * letter mark, the marks, embeddings, overrides and isolates), and a surrogate
 * that is not half of a pair.
 */
const LINE_BREAKING =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point.
  /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function escaped(character: string): string {
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * The text as one log line: each control character but tab is shown as an
 * escape ("\n", "\r", "\u001b", "\u202e"), so text from outside (a page's
 * URL, an answer body, a push title, a failure's message) can neither end the
 * line, forge another, nor turn part of it around on a terminal. A backslash
 * is left as it is, so the escape is idempotent.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(LINE_BREAKING, escaped);
}

/** A console that writes every line through {@link escapeControlCharacters}. */
export function oneLineConsole(console: Console): Console {
  return { log: (line) => console.log(escapeControlCharacters(line)) };
}
