import { ScriptStepError } from '../../../platform/desktop/control/step-source';
import { parseScript } from '../../../platform/desktop/control/steps';

describe('a failing step', () => {
  test("is one line naming the script line, without the browser driver's colour codes", () => {
    const cause = new Error(
      "page.click: Timeout 10000ms exceeded.\nCall log:\n\u001b[2m  - waiting for locator('#x')\u001b[22m\n",
    );
    cause.name = 'TimeoutError';
    const error = new ScriptStepError(parseScript('sleep 1\nclick #x')[1]!, cause);
    expect(error.message).toBe(
      `line 2 ("click #x") failed: TimeoutError: page.click: Timeout 10000ms exceeded.\\nCall log:\\n  - waiting for locator('#x')`,
    );
  });
});
