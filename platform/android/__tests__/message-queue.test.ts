import { consoleFailureReport } from '../../failures';
import { MessageQueue } from '../src/ui/message-queue';

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one at a time, in the order asked for, each for its own time', () => {
    const queue = new MessageQueue(consoleFailureReport({ log: () => {} }));
    const shown: (string | null)[] = [];
    queue.subscribe(() => shown.push(queue.current()?.content ?? null));
    queue.show({ content: 'first', durationMicros: 3_000_000 });
    queue.show({ content: 'second', durationMicros: 3_000_000 });
    expect(queue.current()?.content).toBe('first');
    jest.advanceTimersByTime(2_999);
    expect(queue.current()?.content).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current()?.content).toBe('second');
    queue.show({ content: 'third', durationMicros: 1_000_000 });
    jest.advanceTimersByTime(3_000);
    expect(queue.current()?.content).toBe('third');
    jest.advanceTimersByTime(1_000);
    expect(queue.current()).toBeNull();
    expect(shown).toEqual(['first', 'second', 'third', null]);
  });
});
