import type { CDPSession } from 'playwright-core';
import { pageScriptCall } from '../page-scripts/page-script';
import { installPageWorld } from './page-world';
import { KEYBOARD_LAYOUTS, type KeyboardLayout } from './system-windows';

const WORLD = 'phone-text-focus';

const LAYOUTS: ReadonlySet<string> = new Set(KEYBOARD_LAYOUTS);

export interface TextFocusListener {
  /** The layout of the field with the focus now, or `null` when no field the player types in has it. */
  focusChanged(layout: KeyboardLayout | null): void;
  /** The field with the focus was tapped. */
  fieldTapped(): void;
}

/**
 * Follows which field the player types in has the focus, in any document of
 * the site's tab that the tab's session reaches (frames in the tab's process
 * too): the listener gets its layout when one has, `null` when none has any
 * more (a document that goes takes its focus with it). The page's own report
 * is the only source: nothing asks the page again.
 */
export async function installTextFocus(
  cdp: CDPSession,
  listener: TextFocusListener,
): Promise<void> {
  // The documents whose focus is on a field, in the order they reported it: the latest is in front.
  const typing = new Map<number, KeyboardLayout>();
  let shown: KeyboardLayout | null = null;
  const update = (): void => {
    const now = [...typing.values()].at(-1) ?? null;
    if (now === shown) return;
    shown = now;
    listener.focusChanged(now);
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
    // See page-scripts/text-focus.js.
    source: (bindingName) => pageScriptCall('textFocus', [bindingName]),
    onReport: (payload, contextId) => {
      if (payload === 'tap') {
        if (typing.has(contextId)) listener.fieldTapped();
        return;
      }
      typing.delete(contextId);
      if (LAYOUTS.has(payload)) typing.set(contextId, payload as KeyboardLayout);
      update();
    },
  });
}
