import { EventEmitter } from 'node:events';
import {
  SIGNAL_EXIT_STATUS,
  type SignalledProcess,
  SignalStop,
} from '../../../platform/desktop/cli/signal-stop';

/** A process whose signals the test sends and whose exits it records. */
function fakeProcess(): SignalledProcess & { emit(signal: string): void; exits: number[] } {
  const events = new EventEmitter();
  const exits: number[] = [];
  return {
    on: (signal, listener) => events.on(signal, listener),
    emit: (signal) => events.emit(signal),
    exit: (code) => {
      exits.push(code);
      return undefined as never;
    },
    exits,
  };
}

test('the statuses are the shell’s for a signal: 128 + its number', () => {
  expect(SIGNAL_EXIT_STATUS).toEqual({ SIGINT: 130, SIGTERM: 143 });
});

test('the first signal closes the host, then exits with its status; later ones change nothing', async () => {
  const target = fakeProcess();
  const said: string[] = [];
  let closes = 0;
  const stop = new SignalStop((line) => said.push(line));
  stop.listen(target, () => ({
    close: async () => {
      closes += 1;
    },
  }));
  target.emit('SIGTERM');
  target.emit('SIGINT');
  target.emit('SIGTERM');
  await new Promise((done) => setImmediate(done));
  expect(stop.status).toBe(SIGNAL_EXIT_STATUS.SIGTERM);
  expect(closes).toBe(1);
  expect(target.exits).toEqual([SIGNAL_EXIT_STATUS.SIGTERM]);
  expect(said).toEqual(['[host] SIGTERM: closing']);
});

test('a signal before the host is there is kept for the caller to act on once it is', () => {
  const target = fakeProcess();
  const stop = new SignalStop(() => {});
  stop.listen(target, () => null);
  expect(stop.status).toBeNull();
  target.emit('SIGINT');
  expect(stop.status).toBe(SIGNAL_EXIT_STATUS.SIGINT);
  expect(target.exits).toEqual([]);
});
