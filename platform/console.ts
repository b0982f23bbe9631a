/** The app's log: one line of text per call. */
export interface Console {
  log(line: string): void;
}

/**
 * Characters that would end, overwrite or hide part of a log line: the C0
 * controls but tab, DEL, the C1 controls, and the Unicode line and paragraph
 * separators.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point.
const LINE_BREAKING = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/g;

function escaped(character: string): string {
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * The text as one log line: each control character but tab is shown as an
 * escape ("\n", "\r", "\u001b"), so text from outside (a page's URL, an
 * answer body, a push title) can neither end the line nor forge another.
 * A backslash is left as it is, so the escape is idempotent.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(LINE_BREAKING, escaped);
}

/** A console that writes every line through {@link escapeControlCharacters}. */
export function oneLineConsole(console: Console): Console {
  return { log: (line) => console.log(escapeControlCharacters(line)) };
}
