/** A wait on the browser that found no answer in its time. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
  constructor(
    what: string,
    readonly limitMs: number,
  ) {
    super(`${what} gave no answer within ${seconds(limitMs)}`);
  }
}

/** "10 s", "2.5 s", "300 ms". */
export function seconds(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${Number((ms / 1000).toFixed(1))} s`;
}

/**
 * `work`, or a {@link TimeLimitError} naming `what` once `limitMs` has passed.
 * The work itself goes on (a protocol call cannot be taken back); its late
 * answer or failure is dropped.
 */
export function withinTime<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, limitMs)), limitMs);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
