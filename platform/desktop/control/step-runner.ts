import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { DesktopHost } from '../host/host-handle';
import { pushSendBody } from './push-message';
import type { Step } from './steps';

export class StepFailedError extends Error {
  override readonly name = 'StepFailedError';
}

export type StepOutcome = 'continue' | 'quit';

/** Bound on a click or a typing step finding its element. */
const ELEMENT_TIMEOUT_MS = 10_000;
const SEND_TIMEOUT_MS = 5_000;

/**
 * Plays steps on a running host. "wait-for-line" looks at the lines after the
 * one the previous wait found (from the first line on the first wait), so a
 * script can wait for the same kind of line twice.
 */
export class StepRunner {
  private cursor = 0;

  constructor(
    private readonly host: DesktopHost,
    private readonly diagnostic: (text: string) => void,
    private readonly workDir: string = process.cwd(),
  ) {}

  async run(step: Step): Promise<StepOutcome> {
    const { host } = this;
    const page = host.sitePage.page;
    switch (step.kind) {
      case 'tap-bar':
        host.tapBar(step.index);
        return 'continue';
      case 'back':
        return (await host.back()) === 'exited' ? 'quit' : 'continue';
      case 'home':
        host.home();
        return 'continue';
      case 'click':
        await page.click(step.selector, { timeout: ELEMENT_TIMEOUT_MS });
        return 'continue';
      case 'type': {
        const field = page.locator(step.selector);
        await field.click({ timeout: ELEMENT_TIMEOUT_MS });
        await field.pressSequentially(step.text, { timeout: ELEMENT_TIMEOUT_MS });
        return 'continue';
      }
      case 'eval': {
        const result: unknown = await host.sitePage.evaluate(step.script);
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
      case 'wait-for-line': {
        const found = await host.console.waitForLine(step.prefix, step.timeoutMs, this.cursor);
        this.cursor = found.index + 1;
        return 'continue';
      }
      case 'screenshot': {
        const file = resolve(this.workDir, step.file);
        await mkdir(dirname(file), { recursive: true });
        await host.screenshot(file);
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
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const answer = await response.text();
    if (response.status !== 200) {
      throw new StepFailedError(
        `The push service refused the message: ${response.status} ${answer}`,
      );
    }
  }
}
