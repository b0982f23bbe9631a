import { launchQuestionText } from '../platform/launch-question';
import { deferred, type RunningApp, SITE, startApp } from './support/app-on-memory-host';
import { expectGateOutcome, type GateStep, launchGateCases } from './support/launch-gate-cases';

/** Runs one case's steps on the in-process engine: each request as the engine would report it. */
async function run(
  app: RunningApp,
  steps: readonly GateStep[],
  answers: Array<(open: boolean) => void>,
) {
  const controller = app.webView.controller;
  let tapId: string | null = null;
  /** Each hop of one server chain, its previous hop the URL that answered with it. */
  const redirects = (
    from: string,
    hops: readonly string[],
    requester: string | null,
    tap: { readonly tapId?: string },
  ) => {
    let previousHop = from;
    for (const hop of hops) {
      if (controller.navigate(hop, { ...tap, previousHop, requester }) === 'prevent') return;
      previousHop = hop;
    }
  };
  for (const step of steps) {
    if ('show' in step) controller.navigate(step.show);
    else if ('tap' in step) tapId = controller.tap();
    else if ('request' in step) {
      const tap = step.tapped === true && tapId !== null ? { tapId } : {};
      const requester = controller.currentUrl;
      const decision = controller.navigate(step.request, {
        ...tap,
        frame: step.by === 'frame' ? 'unknown' : 'main',
      });
      if (decision === 'navigate') redirects(step.request, step.redirects ?? [], requester, tap);
    } else if ('back' in step) {
      // The back's own request goes to no hook; its hops do, while the page shown still asks.
      redirects(step.back, step.redirects, controller.currentUrl, {});
    } else if ('window' in step) controller.openWindow(step.window, tapId, step.afterMs);
    else if ('download' in step) {
      controller.download(step.download, step.tapped === true && tapId !== null ? { tapId } : {});
    } else if ('answer' in step) answers.shift()?.(step.answer === 'open');
    await app.settle();
  }
}

describe('the launch gate on the in-process engine', () => {
  test.each(launchGateCases(SITE.siteBaseUrl).map((c) => [c.title, c] as const))(
    '%s',
    async (_title, gateCase) => {
      const answers: Array<(open: boolean) => void> = [];
      const app = await startApp((host) => {
        for (const step of gateCase.steps) {
          if (!('answer' in step)) continue;
          const answer = deferred<boolean>();
          answers.push(answer.resolve);
          host.launcher.confirmAnswers.push(() => answer.promise);
        }
      });
      await run(app, gateCase.steps, answers);
      expectGateOutcome(gateCase, {
        launched: app.launcher.launched.map((l) => l.url),
        questionMessages: app.launcher.questions.map((q) => launchQuestionText(q).message),
        downloads: app.webView.controller.downloads.length,
        lines: app.console.lines,
      });
    },
  );
});
