import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

/** A script of ours in an isolated world of every document of the site's tab. */
export interface PageWorld {
  /** Name of the function the script defines in its world for the host to call. */
  readonly entryName: string;
  /** Calls the world's entry function in one execution context; settles with its answer. */
  call<T>(contextId: number, ...args: readonly unknown[]): Promise<T>;
}

export interface PageWorldOptions {
  /** The world's name: the page's own scripts cannot reach into it. */
  readonly world: string;
  /**
   * The script's source, given the names of its binding (to report to the host)
   * and of the entry function it defines on its global for the host to call.
   */
  readonly source: (bindingName: string, entryName: string) => string;
  /** Each report, with the execution context it came from. */
  readonly onReport: (payload: string, executionContextId: number) => void;
}

/**
 * Installs a script in an isolated world of every document (frames that run in
 * the tab's own process included), and of the documents already there. The
 * binding exists before the script first runs: the commands go in this order.
 */
export async function installPageWorld(
  cdp: CDPSession,
  options: PageWorldOptions,
): Promise<PageWorld> {
  const suffix = randomBytes(6).toString('hex');
  const bindingName = `__phoneSystem_${suffix}`;
  const entryName = `__phoneSystemEntry_${suffix}`;
  cdp.on('Runtime.bindingCalled', (event: Protocol.Runtime.bindingCalledPayload) => {
    if (event.name === bindingName) options.onReport(event.payload, event.executionContextId);
  });
  await Promise.all([
    cdp.send('Runtime.addBinding', { name: bindingName, executionContextName: options.world }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: options.source(bindingName, entryName),
      worldName: options.world,
      runImmediately: true,
    }),
  ]);
  return {
    entryName,
    async call<T>(contextId: number, ...args: readonly unknown[]): Promise<T> {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `globalThis[${JSON.stringify(entryName)}](...${JSON.stringify(args)})`,
        contextId,
        returnByValue: true,
      });
      if (exceptionDetails !== undefined) {
        throw new Error(`The page world's script failed: ${exceptionDetails.text}`);
      }
      return result.value as T;
    },
  };
}
