import { MaskedConsole } from '../../app/masked-console';

/** Undoes every escape a log line could hold, again and again, as a reader of the log could. */
export function decodedFully(text: string): string {
  let decoded = text;
  for (let round = 0; round < 12; round++) {
    const next = decoded
      .replace(/%([0-7][0-9a-f])/gi, (_escape, hex: string) =>
        String.fromCharCode(Number.parseInt(hex, 16)),
      )
      .replace(/\\\\/g, '\\')
      .replace(/\\u([0-9a-f]{4})/gi, (_escape, hex: string) =>
        String.fromCharCode(Number.parseInt(hex, 16)),
      );
    if (next === decoded) break;
    decoded = next;
  }
  return decoded;
}

/** A raw control character, bidirectional control or lone surrogate: what no line may hold. */
export const RAW_CONTROL =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point.
  /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The part of an FCM token after its colon: whoever reads it can address the device. */
export function tokenTail(token: string): string {
  return token.slice(token.indexOf(':') + 1);
}

/**
 * Records every text the run's masked consoles let out, so that a test can
 * tell that each line of the log came through one of them: a writer that goes
 * around the mask writes a line that is in none.
 */
export function watchMaskedConsoles(): {
  readonly skipped: (lines: readonly string[]) => string[];
  readonly restore: () => void;
} {
  const shown: string[] = [];
  const original = MaskedConsole.prototype.shown;
  const spy = jest.spyOn(MaskedConsole.prototype, 'shown').mockImplementation(function (
    this: MaskedConsole,
    text: string,
  ) {
    const line = original.call(this, text);
    shown.push(line);
    return line;
  });
  return {
    // A line of a long text is one of its slices.
    skipped: (lines) => lines.filter((line) => !shown.some((text) => text.includes(line))),
    restore: () => spy.mockRestore(),
  };
}
