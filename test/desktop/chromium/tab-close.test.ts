import { closeTab, TabCloseError } from '../../../platform/desktop/chromium/tab-close';

const timing = { againMs: 20, asks: 4 };

/** A tab whose close is acknowledged but only happens at the `closesOnAsk`th ask. */
function tab(closesOnAsk: number) {
  let asks = 0;
  let closed = (): void => undefined;
  const page = {
    close: () =>
      new Promise<void>((resolve) => {
        asks += 1;
        closed = resolve;
        if (asks >= closesOnAsk) resolve();
      }),
  };
  const askAgain = async (): Promise<void> => {
    asks += 1;
    if (asks >= closesOnAsk) closed();
  };
  return { page, askAgain, asks: () => asks };
}

test.each([
  ['at the first ask', 1],
  ['when asked again after an acknowledged close that did not happen', 3],
])('a tab closes %s, and is asked no further', async (_what, closesOnAsk) => {
  const { page, askAgain, asks } = tab(closesOnAsk);
  await closeTab(page, askAgain, timing);
  await new Promise((resolve) => setTimeout(resolve, timing.againMs * 2));
  expect(asks()).toBe(closesOnAsk);
});

test('a tab that never closes ends in an error that names the asks, within the bound', async () => {
  const { page, askAgain, asks } = tab(Number.POSITIVE_INFINITY);
  await expect(closeTab(page, askAgain, timing)).rejects.toThrow(TabCloseError);
  expect(asks()).toBe(timing.asks);
});
