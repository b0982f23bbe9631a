import { EXTERNAL_LINK_SCHEMES } from '../../../app/screen/external-links';
import type { FailureReport } from '../../failures';
import { LaunchError, type LaunchMode, type LinkOpener } from '../../launcher';
import {
  createRecordingUrlLauncher,
  type LaunchRecord,
} from '../../simulated-shared/recording-url-launcher';
import { createSystemUrlLauncher } from '../services/system-url-launcher';
import { type PhoneApps, phoneOpens } from '../shell/phone-apps';

export interface ChosenLauncher {
  /** The phone's screen asks the player; this only opens. */
  readonly launcher: LinkOpener;
  /** What was handed over, when only recorded; `null` when the desktop opens it. */
  readonly launches: readonly LaunchRecord[] | null;
}

/**
 * Either way only links of the schemes the app hands on go out. Recording (never starts a program: tests and headless runs) or the desktop's
 * own handlers through xdg-open. Either way each launch is one diagnostic line.
 */
export function chooseUrlLauncher(
  record: boolean,
  env: NodeJS.ProcessEnv,
  failures: FailureReport,
  diagnostic: (text: string) => void,
  phoneApps: PhoneApps = 'all',
): ChosenLauncher {
  const chosen = chooseOpener(record, env, failures, diagnostic);
  return { ...chosen, launcher: onThePhonesApps(chosen.launcher, phoneApps, diagnostic) };
}

/**
 * Only links the preview's phone has an app for go out, as the phone's own
 * launcher resolves them (`intent:` links with no app go to their browser
 * fallback page, said in a line); the others cannot be opened.
 */
function onThePhonesApps(
  opener: LinkOpener,
  apps: PhoneApps,
  diagnostic: (text: string) => void,
): LinkOpener {
  if (apps === 'all') return opener;
  return {
    canLaunch: async (url) => phoneOpens(url, apps).kind !== 'none' && opener.canLaunch(url),
    launch: async (url, mode) => {
      const opening = phoneOpens(url, apps);
      if (opening.kind === 'none') {
        throw new LaunchError(url, "the preview's phone has no app for it (--phone-apps)");
      }
      if (opening.kind === 'fallback') {
        diagnostic(
          `no app for ${url} on the preview's phone: its fallback page ${opening.url} goes to the browser`,
        );
      }
      await opener.launch(url, mode);
    },
  };
}

function chooseOpener(
  record: boolean,
  env: NodeJS.ProcessEnv,
  failures: FailureReport,
  diagnostic: (text: string) => void,
): ChosenLauncher {
  if (record) {
    const recording = createRecordingUrlLauncher({
      installedApps: EXTERNAL_LINK_SCHEMES,
      failures,
    });
    recording.onLaunch((entry) => diagnostic(`launch (recorded): ${entry.url}`));
    return { launcher: recording, launches: recording.launched };
  }
  const system = createSystemUrlLauncher({ schemes: EXTERNAL_LINK_SCHEMES, env });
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
