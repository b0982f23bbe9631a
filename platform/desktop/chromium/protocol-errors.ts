/**
 * Protocol errors that only say the thing asked about is gone: a paused
 * request whose navigation was replaced, a page that closed meanwhile. They
 * are the normal end of a race, not a fault.
 */
const GONE =
  /Invalid InterceptionId|Target closed|Session closed|has been closed|No target with given id|not attached/i;

export function isGoneError(error: unknown): boolean {
  return error instanceof Error && GONE.test(error.message);
}
