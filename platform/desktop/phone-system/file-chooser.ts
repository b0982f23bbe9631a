import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';
import { type ChooserPlan, chooserPlan } from './file-chooser-rules';

/** A file input the player tapped: what the phone would do, and how to answer it. */
export interface FileChooserRequest {
  readonly plan: ChooserPlan;
  /** Hands the files (absolute paths) to the input, as the picker's result; none leaves it as it was. */
  answer(paths: readonly string[]): Promise<void>;
}

/**
 * Takes the site tab's file choosers (Chromium shows none of its own then):
 * each opened one becomes a request with the input's accept and capture
 * attributes read from the element, and the engine's own single or multiple
 * mode.
 */
export async function installFileChooser(
  cdp: CDPSession,
  onRequest: (request: FileChooserRequest) => void,
  onFailure: (error: unknown) => void,
): Promise<void> {
  cdp.on('Page.fileChooserOpened', (event: Protocol.Page.fileChooserOpenedPayload) => {
    const { backendNodeId } = event;
    if (backendNodeId === undefined) return;
    describeInput(cdp, backendNodeId)
      .then(({ accept, capture }) => {
        onRequest({
          plan: chooserPlan(accept, capture, event.mode === 'selectMultiple'),
          answer: async (paths) => {
            if (paths.length === 0) return;
            const files = event.mode === 'selectMultiple' ? [...paths] : paths.slice(0, 1);
            await cdp.send('DOM.setFileInputFiles', { files, backendNodeId });
          },
        });
      })
      .catch(onFailure);
  });
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

/**
 * The input's attributes from the DOM agent: no script of the page runs, so a
 * page cannot stall or bend the answer with getters of its own.
 */
async function describeInput(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ accept: string; capture: boolean }> {
  const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
  const attributes = new Map<string, string>();
  const flat = node.attributes ?? [];
  for (let index = 0; index + 1 < flat.length; index += 2) {
    attributes.set(flat[index]!.toLowerCase(), flat[index + 1]!);
  }
  return { accept: attributes.get('accept') ?? '', capture: attributes.has('capture') };
}
