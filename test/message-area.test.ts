import { type Clock, ManualClock } from '../platform/simulated-shared/clock';
import { MessageQueue } from '../platform/simulated-shared/message-queue';
import { quietFailures } from './support/quiet-failures';

const bar = (content: string) => ({ content, durationMicros: 3_000_000 });

describe('closing the message queue', () => {
  test('cancels the shown bar’s hide and drops the waiting and later bars', async () => {
    const clock = new ManualClock();
    let pending = 0;
    const counting: Clock = {
      now: () => clock.now(),
      setTimeout(callback, ms) {
        pending += 1;
        const cancel = clock.setTimeout(() => {
          pending -= 1;
          callback();
        }, ms);
        return () => {
          pending -= 1;
          cancel();
        };
      },
    };
    const queue = new MessageQueue(counting, quietFailures());
    queue.showSnackBar(bar('first'));
    queue.showSnackBar(bar('waiting'));
    expect(pending).toBe(1);

    queue.close();
    queue.showSnackBar(bar('after close'));
    expect(pending).toBe(0);
    await clock.advance(10_000);
    expect(queue.history.map((shown) => shown.content)).toEqual(['first']);
    expect(queue.current?.content).toBe('first');
  });
});
