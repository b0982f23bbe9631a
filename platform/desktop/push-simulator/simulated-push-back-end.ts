import type { Console } from '../../console';
import { type FailureReport, failureText } from '../../failures';
import type { PushBackEnd } from '../../push';
import { type RemoteMessage, toPushMessage } from '../../remote-message';
import { BackgroundRoutineFailedError, BackgroundRunner } from './background-runner';
import { createPushBackEndCore } from './push-back-end-core';
import type { SimulatedDevice } from './simulated-device';

export interface SimulatedPushBackEndOptions {
  readonly device: SimulatedDevice;
  readonly console: Console;
  readonly failures: FailureReport;
  /**
   * One line of the host's for a message the app never heard: it came before the
   * app attached its handler (the app's push set-up attaches them last), and the
   * library drops it, as on a phone, without a line of the app's.
   */
  readonly unheard?: (text: string) => void;
}

/** The line for a message that reached no handler of the app's. */
export function unheardLine(stream: 'foreground' | 'opened', title: string | null): string {
  const handler = stream === 'foreground' ? 'foreground handler' : 'opened-app handler';
  return `push "${title ?? 'null'}" dropped: the app has no ${handler} yet (its push set-up attaches it once the token is uploaded)`;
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

  const tell = (stream: 'foreground' | 'opened', heard: boolean, message: RemoteMessage): void => {
    if (!heard) options.unheard?.(unheardLine(stream, message.notification?.title ?? null));
  };
  device.connect({
    receiveInForeground: (message) =>
      tell('foreground', core.foreground.emit(toPushMessage(message)), message),
    receiveOpened: (message) => tell('opened', core.opened.emit(toPushMessage(message)), message),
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
