/**
 * What a page may show of a push token: its last few characters only, never
 * so many that a short token would show whole.
 */
export function maskToken(token: string): string {
  const visible = Math.min(6, Math.floor(token.length / 3));
  return `•••${token.slice(token.length - visible)}`;
}
