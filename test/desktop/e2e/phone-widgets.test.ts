import type { DesktopHost } from '../../../platform/desktop/host/desktop-host';
import type { ShellEvent } from '../../../platform/desktop/shell/shell-events';
import { SHELL_INPUT_BINDING } from '../../../platform/desktop/shell/shell-page';
import { eventually } from '../chromium/eventually';
import { pageFinished, startTestHost, type TestHost } from './support/test-host';

jest.setTimeout(60_000);

// What a phone's system draws for the web view (pickers, choosers, the keyboard,
// downloads) and how its finger moves, on the demo site's controls page.

let app: TestHost;
let host: DesktopHost;

beforeAll(async () => {
  app = await startTestHost();
  host = app.host;
  await pageFinished(host, '/', 0);
});

afterAll(() => app?.host.close());

async function openControls(): Promise<void> {
  const from = host.console.lines.length;
  await app.steps(`eval location.href = '/controls'`);
  await pageFinished(host, '/controls', from);
}

/** Sends input as the phone screen's page does, straight into its binding. */
function input(event: ShellEvent): Promise<void> {
  return host.shell.page.evaluate(
    ([name, sent]) =>
      (globalThis as unknown as Record<string, (e: unknown) => Promise<void>>)[name]!(sent),
    [SHELL_INPUT_BINDING, event] as const,
  );
}

const scrollY = () => host.sitePage.evaluate<number>('window.scrollY');

describe('a finger on the web view', () => {
  /**
   * One stroke of 240 px up, its events sent at their own pace in real time
   * while their times say it took `strokeMs`: the page must scroll as the
   * times say.
   */
  async function stroke(strokeMs: number): Promise<number> {
    await host.sitePage.evaluate('window.scrollTo(0, 0)');
    await eventually(scrollY, (y) => y === 0);
    const start = Date.now();
    const steps = 6;
    const at = (step: number) => start + (strokeMs * step) / steps;
    await input({ type: 'touch', action: 'start', x: 200, y: 500, time: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      await input({ type: 'touch', action: 'move', x: 200, y: 500 - step * 40, time: at(step) });
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await input({ type: 'touch', action: 'end', x: 200, y: 260, time: at(steps) + 1 });
    // Until the fling, if any, has come to rest.
    let last = -1;
    return eventually(
      async () => {
        const y = await scrollY();
        const still = y === last;
        last = y;
        await new Promise((resolve) => setTimeout(resolve, 150));
        return still ? y : -1;
      },
      (y) => y >= 0,
    );
  }

  test('a quick flick flings the page on, far past a slow drag of the same length', async () => {
    await openControls();
    const slow = await stroke(1_500);
    const quick = await stroke(60);
    expect(slow).toBeGreaterThan(150);
    expect(slow).toBeLessThan(400);
    expect(quick).toBeGreaterThan(slow * 2);
  });
});
