import { FRAME_UPI_URL } from '../../../platform/desktop/demo-site/pages/frames';
import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { eventually } from '../chromium/eventually';
import { sharedTestHost } from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();
const { probe } = app;

/**
 * The demo site's own certificate holds "localhost" too: the same page from
 * there is a page of another origin, which moves to a UPI link by script.
 */
async function showForeignScriptedLink(): Promise<string> {
  const foreign = app.host.site.siteBaseUrl.replace('127.0.0.1', 'localhost');
  const from = app.host.console.lines.length;
  await app.host.sitePage.evaluate(
    `void (location.href = ${JSON.stringify(foreign + PATHS.frameUpi)})`,
  );
  await app.host.console.waitForLine(
    `🙋 Asking the player first: ${FRAME_UPI_URL} from ${foreign}`,
    15_000,
    from,
  );
  return foreign;
}

const sheetText = () =>
  probe.shellPage.evaluate<string | null>(
    '(() => { const sheet = document.getElementById("handoff"); return sheet === null || sheet.hidden ? null : sheet.innerText; })()',
  );

test('a foreign page that moves to another app by script is asked about on the sheet; Open opens it', async () => {
  const foreign = await showForeignScriptedLink();
  const text = await eventually(sheetText, (shown) => shown !== null);
  expect(text).toContain('Open another app?');
  expect(text).toContain(`${foreign} wants to open a "upi:" app.`);
  expect(probe.launches).toEqual([]);
  await app.steps('answer open');
  const launched = await eventually(
    () => (probe.launches ?? []).map((record) => record.url),
    (urls) => urls.length > 0,
  );
  expect(launched).toEqual([FRAME_UPI_URL]);
});

test('back on the question is its Cancel: nothing opens, and the page is not asked again', async () => {
  const before = (probe.launches ?? []).length;
  await showForeignScriptedLink();
  await eventually(sheetText, (shown) => shown !== null);
  await app.host.back();
  await eventually(sheetText, (shown) => shown === null);
  const from = app.host.console.lines.length;
  // A script of the page's own, with no tap (playwright's evaluate would give it one).
  await app.host.sitePage.cdp.send('Runtime.evaluate', {
    expression: `void (location.href = ${JSON.stringify(FRAME_UPI_URL)})`,
  });
  await app.host.console.waitForLine('🚫 ', 10_000, from);
  expect((probe.launches ?? []).length).toBe(before);
  await expect(app.steps('answer open')).rejects.toThrow('No question is on the hand-off sheet');
});
