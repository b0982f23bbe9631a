import type { CDPSession } from 'playwright-core';
import { captureTab } from '../../../platform/desktop/shell/tab-capture';
import { TimeLimitError } from '../../../platform/desktop/time-limit';

const METRICS = { cssLayoutViewport: { clientWidth: 412.2, clientHeight: 779.6 } };

/** A tab's session whose first `unanswered` captures never get an answer, as across a commit. */
function tab(unanswered: number): { cdp: CDPSession; captures: () => number } {
  let captures = 0;
  const send = (method: string): Promise<unknown> => {
    if (method === 'Page.getLayoutMetrics') return Promise.resolve(METRICS);
    captures += 1;
    return captures <= unanswered
      ? new Promise(() => {})
      : Promise.resolve({ data: `png${captures}` });
  };
  return { cdp: { send } as unknown as CDPSession, captures: () => captures };
}

describe('a capture of the web view tab', () => {
  test('that gets no answer is asked again, and the first answer wins', async () => {
    const { cdp, captures } = tab(2);
    await expect(captureTab(cdp, { retryMs: 20, limitMs: 1_000 })).resolves.toEqual({
      data: 'png3',
      width: 412,
      height: 780,
    });
    expect(captures()).toBe(3);
  });

  /** A session whose first `failing` captures fail with `message`, and the next is answered. */
  function failingTab(message: string, failing: number): CDPSession {
    let captures = 0;
    return {
      send: (method: string) => {
        if (method === 'Page.getLayoutMetrics') return Promise.resolve(METRICS);
        captures += 1;
        return captures <= failing
          ? Promise.reject(new Error(message))
          : Promise.resolve({ data: 'png' });
      },
    } as unknown as CDPSession;
  }

  test.each([
    { message: 'Protocol error: Not attached to an active page' },
    { message: 'Protocol error (Page.captureScreenshot): Unable to capture screenshot' },
  ])('that fails between two pages ($message) is asked again shortly', async ({ message }) => {
    await expect(
      captureTab(failingTab(message, 2), { retryMs: 5_000, limitMs: 10_000 }),
    ).resolves.toMatchObject({ data: 'png' });
  });

  test('whose tab is gone fails at once; one that keeps failing fails with its own failure', async () => {
    await expect(
      captureTab(failingTab('Target closed', 1), { retryMs: 5_000, limitMs: 10_000 }),
    ).rejects.toThrow('Target closed');
    await expect(
      captureTab(failingTab('Unable to capture screenshot', Number.POSITIVE_INFINITY), {
        retryMs: 20,
        limitMs: 300,
      }),
    ).rejects.toThrow('Unable to capture screenshot');
  });

  test('with no answer at all fails at its limit with a time-limit error', async () => {
    const { cdp } = tab(Number.POSITIVE_INFINITY);
    const capture = captureTab(cdp, { retryMs: 20, limitMs: 100 });
    await expect(capture).rejects.toThrow(TimeLimitError);
    await expect(capture).rejects.toThrow(
      "The web view's picture (Page.captureScreenshot) gave no answer within 100 ms",
    );
  });
});
