import type { FailureReport } from '../failures';
import { LaunchError, type LaunchMode, type UrlLauncher } from '../launcher';
import { Listeners } from '../listeners';
import { urlScheme } from './url-scheme';

/** An installed app: a scheme it handles (e.g. "upi"), or a pattern of the URLs it opens. */
export type InstalledApp = string | RegExp;

export interface LaunchRecord {
  readonly url: string;
  readonly mode: LaunchMode;
}

export type LaunchListener = (record: LaunchRecord) => void;

/** A launcher that opens nothing: it answers from a list of apps and records what it was asked to open. */
export interface RecordingUrlLauncher extends UrlLauncher {
  /** Every launch so far, in order. */
  readonly launched: readonly LaunchRecord[];
  /** Returns a function that detaches the listener. */
  onLaunch(listener: LaunchListener): () => void;
}

export interface RecordingUrlLauncherOptions {
  /**
   * What the simulated phone has apps for (its host gives one for every scheme the
   * app hands on); read at each call, so a live collection can change between calls.
   */
  readonly installedApps: Iterable<InstalledApp>;
  /** Where a throwing launch listener goes. */
  readonly failures: FailureReport;
}

export function handlesUrl(apps: Iterable<InstalledApp>, url: string): boolean {
  const scheme = urlScheme(url);
  return [...apps].some((app) =>
    typeof app === 'string' ? app.toLowerCase() === scheme : app.test(url),
  );
}

export function createRecordingUrlLauncher(
  options: RecordingUrlLauncherOptions,
): RecordingUrlLauncher {
  const apps = options.installedApps;
  const launched: LaunchRecord[] = [];
  const listeners = new Listeners<LaunchRecord>(options.failures);
  return {
    launched,
    onLaunch: (listener) => listeners.add(listener),
    async canLaunch(url) {
      return handlesUrl(apps, url);
    },
    // It shows nothing, so nobody can say Open: a screen that asks wraps it.
    async confirmLaunch() {
      return false;
    },
    async launch(url, mode) {
      if (!handlesUrl(apps, url)) throw new LaunchError(url, 'no installed application handles it');
      const record = { url, mode };
      launched.push(record);
      listeners.emit(record);
    },
  };
}
