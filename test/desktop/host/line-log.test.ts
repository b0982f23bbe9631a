import { LineLog, LineWaitTimeoutError } from '../../../platform/desktop/host/line-log';
import { quietFailures } from '../../support/quiet-failures';

test('each line goes to the sink as it is written', () => {
  const printed: string[] = [];
  const log = new LineLog(quietFailures(), (line) => printed.push(line));
  log.log('one');
  log.log('two');
  expect(printed).toEqual(['one', 'two']);
  expect(log.lines).toEqual(['one', 'two']);
});

test('a wait finds a line already written, or the first one written later, at or after its start', async () => {
  const log = new LineLog(quietFailures());
  log.log('✅ Page finished loading: /');
  await expect(log.waitForLine('✅ Page finished', 1000)).resolves.toEqual({
    index: 0,
    line: '✅ Page finished loading: /',
  });
  const later = log.waitForLine('✅ Page finished', 1000, 1);
  log.log('📡 Page started loading: /refer');
  log.log('✅ Page finished loading: /refer');
  log.log('✅ Page finished loading: /again');
  await expect(later).resolves.toEqual({ index: 2, line: '✅ Page finished loading: /refer' });
});

test('a wait that sees no such line in time fails with the last lines', async () => {
  const log = new LineLog(quietFailures());
  log.log('something else');
  const error = await log.waitForLine('never', 20).catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(LineWaitTimeoutError);
  expect(String(error)).toMatch(/"never" within 20 ms; the last lines were:\n {2}something else/);
});
