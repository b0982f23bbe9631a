import type { Browser, CDPSession } from 'playwright-core';
import { isGoneError } from './protocol-errors';

/**
 * Closes every window that one of the web view's pages opens, before it loads
 * anything: Chromium holds a new page until each auto-attached client lets it
 * run, and this client never lets a popup run. The page that opened it sees
 * the window's URL in `Page.windowOpen` and hands it to the navigation hook.
 * Pages that nobody of ours opened are released at once. Only windows without
 * an opener (links, forms) should get here: a held window that shares its
 * opener's renderer freezes the opener, which is why the page's own
 * `window.open` makes no window at all.
 */
export interface PopupCloser {
  stop(): Promise<void>;
}

export async function startPopupCloser(
  browser: Browser,
  isOurPage: (targetId: string) => boolean,
  onFailure: (error: unknown) => void,
): Promise<PopupCloser> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const quietly = (call: Promise<unknown>): void => {
    call.catch((error: unknown) => {
      if (!isGoneError(error)) onFailure(error);
    });
  };
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.openerId !== undefined && isOurPage(targetInfo.openerId)) {
      quietly(session.send('Target.closeTarget', { targetId: targetInfo.targetId }));
    } else {
      quietly(session.send('Target.detachFromTarget', { sessionId }));
    }
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'page', exclude: false }],
  });
  return {
    stop: () => session.detach().catch(() => undefined),
  };
}
