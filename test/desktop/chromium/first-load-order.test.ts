import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../../platform/desktop/chromium/browser-launch';
import { openWebViewPage } from '../../../platform/desktop/chromium/web-view-page';
import { LocalSite, page } from './local-site';
import { RecordingDelegate } from './recording-delegate';

jest.setTimeout(30_000);

/**
 * A context whose tab sessions note each command's sending and answer, in
 * the order they happen.
 */
function recordingCommands(context: BrowserContext, log: string[]): BrowserContext {
  return new Proxy(context, {
    get(target, key) {
      if (key === 'newCDPSession') {
        return async (tab: Page): Promise<CDPSession> => {
          const cdp = await target.newCDPSession(tab);
          const send = cdp.send.bind(cdp);
          const recorded = (method: string, params?: object): Promise<unknown> => {
            const sent = `${method} #${log.length}`;
            log.push(`sent ${sent}`);
            // biome-ignore lint/suspicious/noExplicitAny: forwards any command with its own parameter type
            return send(method as any, params as any).finally(() => log.push(`answered ${sent}`));
          };
          cdp.send = recorded as CDPSession['send'];
          return cdp;
        };
      }
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

test('a tab sends its first load only once Chromium has answered its whole set-up', async () => {
  // Chromium runs a navigation in the browser process and the page events'
  // set-up in the tab's renderer: a load sent before those answers can commit
  // unseen on a busy machine, and the page then never reports itself.
  const site = await LocalSite.start({ '/a': page('A') });
  const launched = await launchChromium();
  try {
    const context = await launched.browser.newContext();
    const log: string[] = [];
    const delegate = new RecordingDelegate();
    const view = await openWebViewPage(recordingCommands(context, log), {
      navigationRequested: () => true,
      pageStarted: delegate.onPageStarted,
      pageFinished: delegate.onPageFinished,
      internalFailure: (error) => {
        throw error;
      },
    });
    await view.load(site.url('/a'), {});
    await delegate.until(`finished ${site.url('/a')}`);

    const navigate = log.findIndex((entry) => entry.startsWith('sent Page.navigate '));
    const unanswered = log
      .slice(0, navigate)
      .filter((entry) => entry.startsWith('sent '))
      .map((entry) => entry.slice(5))
      .filter((command) => !log.slice(0, navigate).includes(`answered ${command}`));
    expect(navigate).toBeGreaterThan(0);
    expect(unanswered).toEqual([]);
  } finally {
    await launched.close();
    await site.close();
  }
});
