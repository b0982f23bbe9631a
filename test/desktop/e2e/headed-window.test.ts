import { PATHS } from '../../../platform/desktop/demo-site/paths';
import { phoneScreenSize } from '../../../platform/desktop/shell/screen-model';
import { pageFinished, startTestHost } from './support/test-host';
import { startXServer, type XServer } from './support/x-server';

jest.setTimeout(60_000);

let server: XServer | null = null;

afterAll(() => {
  server?.stop();
});

test('with a display the phone screen is a window of the phone’s size, driven the same way', async () => {
  server = await startXServer();
  const { display } = server;
  const app = await startTestHost({
    headless: false,
    env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' },
  });
  try {
    const { host, probe } = app;
    await pageFinished(host, '/', 0);
    const size = await probe.shellPage.evaluate('[innerWidth, innerHeight]');
    expect(size).toEqual([phoneScreenSize().width, phoneScreenSize().height]);
    const from = host.console.lines.length;
    await probe.shellPage.click('#bar button[data-index="3"]');
    await pageFinished(host, PATHS.refer, from);
    // Closing the window ends the app.
    await probe.shellPage.close();
    await host.closed;
  } finally {
    await app.host.close();
  }
});
