// CSI and OSC sequences: colours and cursor moves from the browser driver's logs.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escapes are what is matched
const ANSI = /\u001b\[[0-9;?]*[ -/]*[@-~]|\u001b\][^\u0007]*(\u0007|\u001b\\)/g;

/** The text without terminal escapes, for a reader that would show them as garbage. */
export function stripAnsi(text: string): string {
  return text.replace(ANSI, '');
}
