import { type ChildProcess, spawn } from 'node:child_process';
import { findExecutable } from '../../../platform/desktop/services/desktop-notifier';
import { phoneScreenSize } from '../../../platform/desktop/shell/screen-model';
import { pageFinished, startTestHost } from './support/test-host';

jest.setTimeout(60_000);

// The window needs an X server; Xvfb (Debian's "xvfb") gives one without a screen.
const xvfb = findExecutable('Xvfb', process.env.PATH);

let server: ChildProcess | null = null;

afterAll(() => {
  server?.kill();
});

/** Starts Xvfb on a display number it picks itself, and answers with that display. */
function startXServer(): Promise<string> {
  if (xvfb === null) {
    throw new Error('Xvfb is missing: `npm test` installs xvfb when run as root');
  }
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '800x1000x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    server = child;
    let written = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString('utf8');
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it was ready`)));
  });
}

test('with a display the phone screen is a window of the phone’s size, driven the same way', async () => {
  const display = await startXServer();
  const app = await startTestHost({
    headless: false,
    env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' },
  });
  try {
    const { host } = app;
    await pageFinished(host, '/', 0);
    const size = await host.shell.page.evaluate('[innerWidth, innerHeight]');
    expect(size).toEqual([phoneScreenSize().width, phoneScreenSize().height]);
    const from = host.console.lines.length;
    await host.shell.page.click('#bar button[data-index="3"]');
    await pageFinished(host, '/refer', from);
    // Closing the window ends the app.
    await host.shell.page.close();
    await host.closed;
  } finally {
    await app.host.close();
  }
});
