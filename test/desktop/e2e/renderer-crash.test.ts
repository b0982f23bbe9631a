/*
 * Crashes the site page's renderer on purpose and checks that the host reports it in its
 * diagnostics. The crash command is sent without waiting, and the report is polled for instead.
 */
import { eventually } from '../chromium/eventually';
import { pageFinished, startTestHost, type TestHost } from './support/test-host';

jest.setTimeout(60_000);

let app: TestHost;
afterAll(() => app?.host.close());

test('a crashed renderer is one [host] line saying what the phone would do', async () => {
  app = await startTestHost();
  await pageFinished(app.host, '/', 0);
  // Page.crash never answers: the renderer it would answer from is gone.
  void app.host.sitePage.cdp.send('Page.crash').catch(() => undefined);
  const lines = await eventually(
    () => app.diagnostics.filter((line) => line.includes('renderer crashed')),
    (found) => found.length > 0,
  );
  // Comparing the whole list also fails if the crash is reported twice.
  expect(lines).toEqual([
    "[host] the web view's renderer crashed: a phone shows the last page again in a fresh web view (same hooks, same login hand-off); this preview cannot, so restart it",
  ]);
});
