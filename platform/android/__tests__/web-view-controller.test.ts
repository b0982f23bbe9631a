import type { FailureReport } from '../../failures';
import { createWebViewController } from '../src/webview/controller';

test('a display listener that throws is reported and stays attached; the others still hear each change', async () => {
  const reported: unknown[] = [];
  const failures: FailureReport = { report: (error) => reported.push(error) };
  const controller = createWebViewController(failures, { log: () => {} }, () => ({
    start: async () => 'file',
  }));
  const boom = new Error('listener failed');
  let thrown = 0;
  let heard = 0;
  controller.binding.subscribe(() => {
    thrown += 1;
    throw boom;
  });
  controller.binding.subscribe(() => {
    heard += 1;
  });
  await controller.setJavaScriptMode('disabled');
  await controller.setJavaScriptMode('unrestricted');
  expect({ thrown, heard, reported }).toEqual({ thrown: 2, heard: 2, reported: [boom, boom] });
});
