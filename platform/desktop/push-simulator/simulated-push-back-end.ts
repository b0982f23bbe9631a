import type { Console } from '../../console';
import { type FailureReport, failureText } from '../../failures';
import type { PushBackEnd } from '../../push';
import { toPushMessage } from '../../remote-message';
import { BackgroundRoutineFailedError, BackgroundRunner } from './background-runner';
import { createPushBackEndCore } from './push-back-end-core';
import type { SimulatedDevice } from './simulated-device';

export interface SimulatedPushBackEndOptions {
  readonly device: SimulatedDevice;
  readonly console: Console;
  readonly failures: FailureReport;
}

export interface SimulatedPushBackEnd extends PushBackEnd {
  /** Starts the background context before the first background message needs it. */
  startBackgroundContext(): void;
  /** Ends the background context, if one runs. */
  close(): Promise<void>;
}

/**
 * The desktop host's push back end, fed by a simulated device. Foreground
 * messages go to the onMessage stream; background messages run the kept
 * routine in a worker thread, and the client waits for it there.
 */
export function createSimulatedPushBackEnd(
  options: SimulatedPushBackEndOptions,
): SimulatedPushBackEnd {
  const { device, console } = options;
  const core = createPushBackEndCore(
    { token: () => device.token, permission: () => device.permission },
    options.failures,
  );
  const runner = new BackgroundRunner({ console });

  device.connect({
    receiveInForeground: (message) => core.foreground.emit(toPushMessage(message)),
    receiveOpened: (message) => core.opened.emit(toPushMessage(message)),
    async receiveInBackground(message) {
      const routine = core.backgroundRoutine();
      if (routine === null) return;
      try {
        await runner.run({
          module: routine.module,
          exportName: routine.exportName,
          message: toPushMessage(message),
          token: device.token,
          permission: device.permission,
        });
      } catch (error) {
        // The worker already put its failure into one line of text.
        const text =
          error instanceof BackgroundRoutineFailedError ? error.message : failureText(error);
        console.log(
          `Background message routine ${routine.module}#${routine.exportName} failed: ${text}`,
        );
      }
    },
  });

  return {
    ...core.backEnd,
    startBackgroundContext: () => runner.start(),
    close: () => runner.close(),
  };
}
