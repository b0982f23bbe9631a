/**
 * Resolves with the first value of `read` that passes `test`, checking again
 * after each short pause; for states no event announces (a frame's URL, a
 * server's request log). Rejects with the last value after `timeoutMs`.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Still not as expected after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
