import { EventEmitter } from 'node:events';
import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { installProcessFailureReport } from '../../../platform/desktop/host/process-failures';
import { RecordingFailureReport } from '../../../platform/simulated-shared/failure-report';

test('unhandled rejections and uncaught exceptions become one console line each, until removed', () => {
  const lines: string[] = [];
  // As the host wires it: the report writes to the run's masked console.
  const failures = new RecordingFailureReport(
    new MaskedConsole({ log: (line) => lines.push(line) }, new LogMask()),
  );
  const events = new EventEmitter();
  const remove = installProcessFailureReport(events, failures);

  events.emit('unhandledRejection', new TypeError('a\nb'));
  events.emit('uncaughtException', new Error('boom'));
  expect(lines).toEqual([
    'Unhandled Exception: TypeError: a\\nb',
    'Unhandled Exception: Error: boom',
  ]);

  remove();
  expect(events.listenerCount('unhandledRejection')).toBe(0);
  expect(events.listenerCount('uncaughtException')).toBe(0);
});
