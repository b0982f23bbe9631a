import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { errors, type Locator } from 'playwright-core';
import type { DesktopHost } from '../host/host-handle';
import type { SystemDialog } from '../phone-system/system-windows';
import { seconds, withinTime } from '../time-limit';
import { dialogChoice } from './dialog-choice';
import { pushSendBody } from './push-message';
import type { Step } from './steps';

export class StepFailedError extends Error {
  override readonly name = 'StepFailedError';
}

/**
 * 'quit' comes from a quit step, after `host.close()` has settled, or from a back step for which
 * `host.back()` gives 'exited'.
 */
export type StepOutcome = 'continue' | 'quit';

/** How long a step waits on the browser before it fails. */
export interface StepLimits {
  /** A click or a typing step finding its element, and the page taking the input. */
  readonly elementMs: number;
  /** An eval step's script, a back step's look at the history. */
  readonly pageMs: number;
  /** A screenshot, with the retries of a capture across a page commit. */
  readonly screenshotMs: number;
  /** A choose step waiting for its dialog to be shown. */
  readonly dialogMs: number;
  /** A push step's send. */
  readonly sendMs: number;
}

export const STEP_LIMITS: StepLimits = {
  elementMs: 10_000,
  pageMs: 10_000,
  screenshotMs: 30_000,
  dialogMs: 5_000,
  sendMs: 5_000,
};

/**
 * Plays steps on a running host. Every wait on the browser has a limit, and a
 * step that meets it fails with a line that says what it waited for.
 * "wait-for-line" looks at the lines after the one the previous wait found
 * (from the first line on the first wait), so a script can wait for the same
 * kind of line twice.
 */
export class StepRunner {
  private cursor = 0;

  constructor(
    private readonly host: DesktopHost,
    private readonly diagnostic: (text: string) => void,
    private readonly workDir: string = process.cwd(),
    private readonly limits: StepLimits = STEP_LIMITS,
  ) {}

  async run(step: Step): Promise<StepOutcome> {
    const { host, limits } = this;
    switch (step.kind) {
      case 'tap-bar':
        host.tapBar(step.index);
        return 'continue';
      case 'back': {
        const outcome = await withinTime(host.back(), limits.pageMs, 'The web view (back)');
        return outcome === 'exited' ? 'quit' : 'continue';
      }
      case 'home':
        host.home();
        return 'continue';
      case 'click': {
        const element = await this.element(step.selector);
        await this.onElement(step.selector, 'tapped', element.click({ timeout: limits.elementMs }));
        return 'continue';
      }
      case 'type': {
        const field = await this.element(step.selector);
        const editable = await field.isEditable({ timeout: limits.elementMs }).catch(() => false);
        if (!editable) {
          throw new StepFailedError(
            `The element that ${step.selector} matches is no field to type in (a text field, a text area or editable content)`,
          );
        }
        await this.onElement(step.selector, 'tapped', field.click({ timeout: limits.elementMs }));
        await this.onElement(
          step.selector,
          'typed into',
          field.pressSequentially(step.text, { timeout: limits.elementMs }),
        );
        return 'continue';
      }
      case 'eval': {
        const result: unknown = await withinTime(
          host.sitePage.evaluate(step.script),
          limits.pageMs,
          "The site page's script",
        );
        this.diagnostic(`eval: ${JSON.stringify(result) ?? 'undefined'}`);
        return 'continue';
      }
      case 'push':
        await this.push(step);
        return 'continue';
      case 'open-notification':
        host.openNotification(step.position);
        return 'continue';
      case 'answer':
        if (!host.answerQuestion(step.open)) {
          throw new StepFailedError('No question is on the hand-off sheet to answer');
        }
        return 'continue';
      case 'choose':
        await this.choose('select', step.labels);
        return 'continue';
      case 'choose-file':
        await this.choose('files', step.names);
        return 'continue';
      case 'wait-for-line': {
        const found = await host.console.waitForLine(step.prefix, step.timeoutMs, this.cursor);
        this.cursor = found.index + 1;
        return 'continue';
      }
      case 'screenshot': {
        const file = resolve(this.workDir, step.file);
        await mkdir(dirname(file), { recursive: true });
        await withinTime(
          host.screenshot(file),
          limits.screenshotMs,
          'The phone screen (screenshot)',
        );
        this.diagnostic(`screenshot: ${file}`);
        return 'continue';
      }
      case 'sleep':
        await new Promise((done) => setTimeout(done, step.ms));
        return 'continue';
      case 'quit':
        await host.close();
        return 'quit';
    }
  }

  /** The first element of the site page that the selector matches, once there is one. */
  private async element(selector: string): Promise<Locator> {
    const element = this.host.sitePage.page.locator(selector).first();
    try {
      await element.waitFor({ state: 'attached', timeout: this.limits.elementMs });
    } catch (error) {
      if (error instanceof errors.TimeoutError) {
        throw new StepFailedError(
          `No element of the site page matches ${selector} (waited ${seconds(this.limits.elementMs)})`,
        );
      }
      throw new StepFailedError(`${selector} is no selector: ${firstLine(error)}`);
    }
    return element;
  }

  /** An action on a found element; the driver's time-out becomes a line about the step. */
  private async onElement(selector: string, done: string, action: Promise<void>): Promise<void> {
    try {
      await action;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      throw new StepFailedError(
        `The element that ${selector} matches could not be ${done} within ${seconds(this.limits.elementMs)} (hidden, covered or disabled?)`,
      );
    }
  }

  /** Answers the dialog of that kind, shown now or within the limit, with the named entries. */
  private async choose(kind: SystemDialog['kind'], names: readonly string[]): Promise<void> {
    const what = kind === 'select' ? "a select's dialog" : 'the file chooser';
    const dialog = await this.shownDialog(kind).catch(() => {
      throw new StepFailedError(
        `No ${kind === 'select' ? "select's dialog" : 'file chooser'} was shown within ${seconds(this.limits.dialogMs)} (click the select or file input first)`,
      );
    });
    const choice = dialogChoice(dialog, names);
    if ('problem' in choice) throw new StepFailedError(`In ${what}: ${choice.problem}`);
    this.host.systemWindows.answerDialog(choice.indices);
  }

  private shownDialog(kind: SystemDialog['kind']): Promise<SystemDialog> {
    const { systemWindows } = this.host;
    const shown = (): SystemDialog | null => {
      const dialog = systemWindows.current.dialog;
      return dialog?.kind === kind ? dialog : null;
    };
    const now = shown();
    if (now !== null) return Promise.resolve(now);
    let detach = (): void => undefined;
    const appeared = new Promise<SystemDialog>((found) => {
      detach = systemWindows.onChange(() => {
        const dialog = shown();
        if (dialog !== null) found(dialog);
      });
    });
    return withinTime(appeared, this.limits.dialogMs, 'The dialog').finally(() => detach());
  }

  private async push(step: Extract<Step, { kind: 'push' }>): Promise<void> {
    const { push } = this.host;
    if (push.token === null) {
      throw new StepFailedError('The device has no push token (--no-token): nothing can reach it');
    }
    push.placeApp(step.target);
    const response = await fetch(push.sendUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `Bearer ${push.credential}`,
      },
      body: JSON.stringify(
        pushSendBody({
          token: push.token,
          kind: step.message,
          title: step.title,
          body: step.body,
          ...(step.data === undefined ? {} : { data: step.data }),
        }),
      ),
      signal: AbortSignal.timeout(this.limits.sendMs),
    });
    const answer = await response.text();
    if (response.status !== 200) {
      throw new StepFailedError(
        `The push service refused the message: ${response.status} ${answer}`,
      );
    }
  }
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]!.trim();
}
