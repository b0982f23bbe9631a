import { parentPort, workerData } from 'node:worker_threads';
import type { Console } from '../../console';
import { consoleFailureReport, failureText } from '../../failures';
import type { AuthorizationStatus } from '../../push';
import type {
  BackgroundReport,
  BackgroundWorkerData,
  RunRoutineRequest,
} from './background-protocol';
import { createPushBackEndCore } from './push-back-end-core';
import { loadRoutine } from './routine-loader';

/**
 * The background execution context's main loop, started in a worker thread
 * once TypeScript loading is in place. Its back end is its own: nothing of the
 * app's main thread exists here.
 */
export function serveBackgroundRoutines(): void {
  const port = parentPort;
  if (port === null) throw new Error('serveBackgroundRoutines runs only inside a worker thread');
  const { projectRoot } = workerData as BackgroundWorkerData;
  const send = (report: BackgroundReport): void => port.postMessage(report);

  const console: Console = { log: (line) => send({ kind: 'console', line: String(line) }) };
  const failures = consoleFailureReport(console);
  const device = {
    token: null as string | null,
    permission: 'notDetermined' as AuthorizationStatus,
  };
  const core = createPushBackEndCore(
    { token: () => device.token, permission: () => device.permission },
    failures,
  );
  // A routine's detached work that fails must not end the context for the next message.
  process.on('unhandledRejection', (reason) => failures.report(reason));

  port.on('message', (request: RunRoutineRequest) => {
    device.token = request.token;
    device.permission = request.permission;
    const run = async (): Promise<void> => {
      const routine = loadRoutine(projectRoot, request.module, request.exportName, require);
      await routine(request.message, { push: core.backEnd, console });
    };
    run().then(
      () => send({ kind: 'done', id: request.id }),
      (error: unknown) => send({ kind: 'failed', id: request.id, failure: failureText(error) }),
    );
  });
}
