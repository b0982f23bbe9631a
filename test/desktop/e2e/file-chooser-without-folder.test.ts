import { eventually } from '../chromium/eventually';
import { pageFinished, sharedTestHost, tapInPage } from './support/test-host';

jest.setTimeout(60_000);

const app = sharedTestHost();

test('without an upload folder, a file input shows an empty chooser and one line says how to give one', async () => {
  const from = app.host.console.lines.length;
  await app.steps(`eval location.href = '/controls'`);
  await pageFinished(app.host, '/controls', from);
  await tapInPage(app, '#statements');
  const dialog = app.probe.shellPage.locator('#sysdialog');
  await eventually(
    () => dialog.isVisible(),
    (shown) => shown,
  );
  await expect(dialog.locator('.hint').innerText()).resolves.toMatch(/^No files: .*--upload-dir/);
  await expect(dialog.locator('.item').count()).resolves.toBe(0);
  expect(app.diagnostics.filter((line) => line.includes('--upload-dir'))).toEqual([
    '[host] a file input asks for a file: start it with npm start -- --upload-dir <folder> to choose files from that folder',
  ]);
});
