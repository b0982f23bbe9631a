import type { CDPSession } from 'playwright-core';
import { installPageWorld } from './page-world';
import { textFocusSource } from './text-focus-script';

const WORLD = 'phone-text-focus';

/**
 * Follows whether a field the player types in has the focus, in any document
 * of the site's tab that the tab's session reaches: `onChange` gets true when
 * one does, false when none does any more (a document that goes takes its
 * focus with it).
 */
export async function installTextFocus(
  cdp: CDPSession,
  onChange: (typing: boolean) => void,
): Promise<void> {
  const typing = new Set<number>();
  let shown = false;
  const update = (): void => {
    const now = typing.size > 0;
    if (now === shown) return;
    shown = now;
    onChange(now);
  };
  cdp.on('Runtime.executionContextDestroyed', (event) => {
    if (typing.delete(event.executionContextId)) update();
  });
  cdp.on('Runtime.executionContextsCleared', () => {
    typing.clear();
    update();
  });
  await installPageWorld(cdp, {
    world: WORLD,
    source: (bindingName) => textFocusSource(bindingName),
    onReport: (payload, contextId) => {
      if (payload === '1') typing.add(contextId);
      else typing.delete(contextId);
      update();
    },
  });
}
