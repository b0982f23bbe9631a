/*
 * Checks that a `RequestQueue` holds its steps until a promise settles, then runs them one after
 * another and gives each caller its own result or error.
 */
import { RequestQueue } from '../../../platform/desktop/chromium/request-queue';

describe('request queue', () => {
  test('steps wait for readiness, run in the order made, and a failure stops only its own step', async () => {
    let open = (): void => undefined;
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    const queue = new RequestQueue(ready);
    const ran: string[] = [];
    const slow = queue.run(async () => {
      ran.push('slow start');
      // Giving up the turn in mid-step would let `failing` slip in between the two entries if the
      // queue did not wait for a step to end.
      await new Promise((resolve) => setImmediate(resolve));
      ran.push('slow end');
    });
    const failing = queue.run(async () => {
      ran.push('failing');
      throw new Error('no');
    });
    const last = queue.run(async () => {
      ran.push('last');
      return 7;
    });
    // Three steps are queued, yet none has started, since `ready` is still pending.
    expect(ran).toEqual([]);
    open();
    await expect(failing).rejects.toThrow('no');
    await slow;
    expect(await last).toBe(7);
    expect(ran).toEqual(['slow start', 'slow end', 'failing', 'last']);
  });

  test('a tab that never opened fails every request', async () => {
    // The reason of the rejected promise is passed on to both steps.
    const queue = new RequestQueue(Promise.reject(new Error('no browser')));
    const steps = [queue.run(async () => 1), queue.run(async () => 2)];
    for (const step of steps) await expect(step).rejects.toThrow('no browser');
  });
});
