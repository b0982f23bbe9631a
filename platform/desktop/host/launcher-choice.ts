import type { FailureReport } from '../../failures';
import type { LaunchMode, LinkOpener } from '../../launcher';
import {
  createRecordingUrlLauncher,
  type LaunchRecord,
} from '../../simulated-shared/recording-url-launcher';
import { createSystemUrlLauncher } from '../services/system-url-launcher';

export interface ChosenLauncher {
  /** The phone's screen asks the player; this only opens. */
  readonly launcher: LinkOpener;
  /** What was handed over, when only recorded; `null` when the desktop opens it. */
  readonly launches: readonly LaunchRecord[] | null;
}

/**
 * Recording (never starts a program: tests and headless runs) or the desktop's
 * own handlers through xdg-open. Either way each launch is one diagnostic line.
 */
export function chooseUrlLauncher(
  record: boolean,
  env: NodeJS.ProcessEnv,
  failures: FailureReport,
  diagnostic: (text: string) => void,
): ChosenLauncher {
  if (record) {
    const recording = createRecordingUrlLauncher({ failures });
    recording.onLaunch((entry) => diagnostic(`launch (recorded): ${entry.url}`));
    return { launcher: recording, launches: recording.launched };
  }
  const system = createSystemUrlLauncher({ env });
  return {
    launcher: {
      canLaunch: (url) => system.canLaunch(url),
      launch: (url: string, mode: LaunchMode) => {
        diagnostic(`launch: ${url}`);
        return system.launch(url, mode);
      },
    },
    launches: null,
  };
}
