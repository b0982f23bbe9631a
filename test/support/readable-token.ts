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

/** A token of FCM's shape: a 22-character installation id, ":", "APA91b" and a long tail. */
export const SHAPED_TOKEN =
  'cQ3Zk1m2TgqVb7x9yW4pLr:APA91bF8s0dKq2mJxN5vT7hR3cW9yZ1aB4eG6iK8oQ0uS2wY4A6C8E0G2I4K6M8O0Q2S4U6W8Y0a2c4e6g8i0k2m4o6q8s0u2w4y6A8C0E2G4I6K8M0O2Q4S6U8W0Y2a4c6e8g0i2k4m6o8q0s2u4w6yZ';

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

/**
 * No line shows any of the tokens, raw or escaped any number of times, nor a
 * raw control character; and each of them came out of a masked console that
 * `watch` saw.
 */
export function expectNothingReadable(
  lines: readonly string[],
  tokens: readonly string[],
  watch: ReturnType<typeof watchMaskedConsoles>,
): void {
  for (const line of lines) {
    for (const token of tokens) expect(decodedFully(line)).not.toContain(tokenTail(token));
    expect(line).not.toMatch(RAW_CONTROL);
  }
  expect(watch.skipped(lines)).toEqual([]);
}
