import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { describeStartFailure, errorWriter } from '../../../platform/desktop/cli/cli-support';
import { ScriptStepError } from '../../../platform/desktop/control/step-source';
import { parseScript } from '../../../platform/desktop/control/steps';

describe('a failing step', () => {
  test("is one line naming the script line, without the browser driver's colour codes", () => {
    const cause = new Error(
      "page.click: Timeout 10000ms exceeded.\nCall log:\n\u001b[2m  - waiting for locator('#x')\u001b[22m\n",
    );
    cause.name = 'TimeoutError';
    const error = new ScriptStepError(parseScript('sleep 1\nclick #x')[1]!, cause);
    // The failure's text as it is: the console that writes it masks it before it escapes it.
    expect(error.message).toBe(
      `line 2 ("click #x") failed: TimeoutError: page.click: Timeout 10000ms exceeded.\nCall log:\n  - waiting for locator('#x')`,
    );
    const lines: string[] = [];
    const console = new MaskedConsole({ log: (line) => lines.push(line) }, new LogMask());
    errorWriter(console, false)(describeStartFailure(error, {}), 'short');
    expect(lines).toEqual([
      `vavizuderuri: line 2 ("click #x") failed: TimeoutError: page.click: Timeout 10000ms exceeded. Call log: - waiting for locator('#x')`,
    ]);
  });
});
