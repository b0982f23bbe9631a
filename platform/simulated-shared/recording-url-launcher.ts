import { EXTERNAL_LINK_SCHEMES } from '../../app/screen/external-links';
import type { FailureReport } from '../failures';
import { LaunchError, type LaunchMode, type UrlLauncher } from '../launcher';
import { urlScheme } from './url-scheme';

/** An installed app: a scheme it handles (e.g. "upi"), or a pattern of the URLs it opens. */
export type InstalledApp = string | RegExp;

/** The simulated phone has an app for every scheme of the links the app hands on. */
export const DEFAULT_INSTALLED_APPS: readonly InstalledApp[] = EXTERNAL_LINK_SCHEMES;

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
  /** Read at each call, so a live collection can change between calls. */
  readonly installedApps?: Iterable<InstalledApp>;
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
  const apps = options.installedApps ?? DEFAULT_INSTALLED_APPS;
  const launched: LaunchRecord[] = [];
  const listeners = new Set<LaunchListener>();
  return {
    launched,
    onLaunch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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
      for (const listener of [...listeners]) {
        try {
          listener(record);
        } catch (error) {
          options.failures.report(error);
        }
      }
    },
  };
}
