import { HostClosedError, HostLifecycle } from '../../../platform/desktop/host/host-lifecycle';

function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

test('stops run together; the last ones wait for them and for work still starting', async () => {
  const failures: unknown[] = [];
  const lifecycle = new HostLifecycle((error) => failures.push(error));
  const events: string[] = [];
  const browser = gate();
  const starting = gate();
  lifecycle.add(async () => {
    events.push('browser closing');
    await browser.promise;
    events.push('browser closed');
  });
  lifecycle.add(() => {
    events.push('worker stopped');
    throw new Error('worker was gone');
  });
  lifecycle.addLast(() => events.push('site closed'));
  lifecycle.track(starting.promise);

  const closing = lifecycle.close();
  expect(lifecycle.isClosed).toBe(true);
  expect(lifecycle.close()).toBe(closing);
  expect(() => lifecycle.requireOpen()).toThrow(HostClosedError);
  await new Promise((resolve) => setImmediate(resolve));
  // Neither stop waited for the other; the site stays while the browser closes.
  expect(events).toEqual(['browser closing', 'worker stopped']);
  browser.open();
  await new Promise((resolve) => setImmediate(resolve));
  expect(events).toEqual(['browser closing', 'worker stopped', 'browser closed']);

  // A part that finished starting after closing began is stopped at once.
  lifecycle.add(() => events.push('late window closed'));
  starting.open();
  await closing;
  await lifecycle.closed;
  expect(events).toEqual([
    'browser closing',
    'worker stopped',
    'browser closed',
    'late window closed',
    'site closed',
  ]);
  expect(failures).toEqual([new Error('worker was gone')]);
});
