import type { CDPSession } from 'playwright-core';
import { pageScriptCall } from '../page-scripts/page-script';
import { installPageWorld, type PageWorld } from './page-world';
import type { SelectOption } from './system-windows';

/** A select the player tapped: what its dialog shows. */
export interface SelectRequest {
  readonly multiple: boolean;
  readonly options: readonly SelectOption[];
}

/** What became of a choice: the page took it, it changed nothing, or the select went meanwhile. */
export type SelectOutcome = 'changed' | 'unchanged' | 'cancelled' | 'gone' | 'stale';

/** Answers one select's dialog: the chosen option indices, or `null` when cancelled. */
export type SelectAnswer = (chosen: readonly number[] | null) => Promise<SelectOutcome>;

export class InvalidSelectReportError extends Error {
  override readonly name = 'InvalidSelectReportError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Reads the world's report; what the page put into it (labels) is text, checked for shape. */
export function parseSelectReport(payload: string): { id: number; request: SelectRequest } {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    throw new InvalidSelectReportError('A select report is not JSON');
  }
  if (!isRecord(value) || !Number.isSafeInteger(value.id) || typeof value.multiple !== 'boolean') {
    throw new InvalidSelectReportError('A select report lacks its id or kind');
  }
  if (!Array.isArray(value.options)) {
    throw new InvalidSelectReportError('A select report has no option list');
  }
  const options = value.options.map((option: unknown): SelectOption => {
    if (
      !isRecord(option) ||
      typeof option.label !== 'string' ||
      (option.group !== null && typeof option.group !== 'string') ||
      typeof option.disabled !== 'boolean' ||
      typeof option.selected !== 'boolean'
    ) {
      throw new InvalidSelectReportError('A select report has a malformed option');
    }
    return {
      label: option.label,
      group: option.group,
      disabled: option.disabled,
      selected: option.selected,
    };
  });
  return { id: value.id as number, request: { multiple: value.multiple, options } };
}

const WORLD = 'phone-select-picker';

/**
 * Shows each tapped select of the site's tab as a dialog: `onRequest` gets what
 * to show and the answer to give once the player has chosen.
 */
export async function installSelectPicker(
  cdp: CDPSession,
  onRequest: (request: SelectRequest, answer: SelectAnswer) => void,
  onFailure: (error: unknown) => void,
): Promise<void> {
  let world: PageWorld | null = null;
  const pending: Array<() => void> = [];
  world = await installPageWorld(cdp, {
    world: WORLD,
    // See page-scripts/select-picker.js.
    source: (bindingName, entryName) => pageScriptCall('selectPicker', [bindingName, entryName]),
    onReport: (payload, contextId) => {
      const handle = (): void => {
        try {
          const { id, request } = parseSelectReport(payload);
          const answer: SelectAnswer = (chosen) => {
            if (world === null) return Promise.resolve('gone');
            const indices = chosen === null ? null : chosen.filter(Number.isSafeInteger);
            return world.call<SelectOutcome>(contextId, id, indices);
          };
          onRequest(request, answer);
        } catch (error) {
          onFailure(error);
        }
      };
      if (world === null) pending.push(handle);
      else handle();
    },
  });
  for (const handle of pending.splice(0)) handle();
}
