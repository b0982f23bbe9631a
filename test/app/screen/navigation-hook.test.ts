import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { LaunchGate } from '../../../app/screen/launch-gate';
import { navigationHook } from '../../../app/screen/navigation-hook';
import type { UrlLauncher } from '../../../platform/launcher';
import { evidence, type RequestEvidence } from '../../../platform/request-evidence';
import { NavigationRequest } from '../../../platform/webview';

const SITE = 'https://site.test';

function gatedHook() {
  const launcher = { confirmLaunch: async () => false } as unknown as UrlLauncher;
  return navigationHook({
    gate: new LaunchGate(SITE),
    launcher: () => launcher,
    console: new MaskedConsole({ log: () => {} }, new LogMask()),
    launch: async () => {},
    failures: {
      report: (error) => {
        throw error;
      },
    },
  });
}

/** A request the engine holds, with every answer the hook gives it. */
function held(url: string, fields: Partial<RequestEvidence>) {
  const answers: boolean[] = [];
  const request = new NavigationRequest(url, {
    evidence: evidence(fields),
    proceed: (allowed) => answers.push(allowed),
  });
  return { request, answers };
}

describe('the navigation hook and the requests the engine holds', () => {
  test('a held download of an app link is refused at once, and told so once', () => {
    const { request, answers } = held('upi://pay?pa=shop@bank', { kind: 'download' });
    expect(gatedHook()(request)).toBe('prevent');
    expect(answers).toEqual([false]);
  });

  test("a held download of the site's page waits, then is told to go on", async () => {
    const { request, answers } = held(`${SITE}/statement.pdf`, {
      kind: 'download',
      frame: 'main',
      requester: `${SITE}/`,
    });
    expect(gatedHook()(request)).toBe('prevent');
    expect(answers).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([true]);
  });

  test('a navigation the web view loads itself is not answered', () => {
    const { request, answers } = held(`${SITE}/deposit`, { kind: 'navigation' });
    expect(gatedHook()(request)).toBe('navigate');
    expect(answers).toEqual([]);
  });
});
