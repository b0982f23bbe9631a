import { join } from 'node:path';
import { installPhoneSystem } from '../phone-system/phone-system';
import { SystemWindows } from '../phone-system/system-windows';
import { projectRoot } from '../project-root';
import type { HostContext } from './host-context';
import type { RunningApp } from './running-app';
import type { Services } from './services';

export interface PhoneSystemHostOptions {
  /** The folder whose files the file chooser offers; none by default. */
  readonly uploadDir?: string;
  /** Where downloads are saved; by default `.cache/downloads` in the repository. */
  readonly downloadDir?: string;
}

/** Where downloads go when no folder is named. */
export function defaultDownloadDir(): string {
  return join(projectRoot(), '.cache', 'downloads');
}

/**
 * The phone's own dialogs, keyboard and downloads around the site's tab. What
 * the page puts into a line (a file name, a URL) goes as it is to the host's
 * masked diagnostics, which mask it before they escape it. The set-up is sent
 * on the tab's session without waiting: the phone screen's own commands on
 * that session come after it, so it is in place once the screen is open.
 */
export function startPhoneSystem(
  { uploadDir, downloadDir }: PhoneSystemHostOptions,
  context: HostContext,
  services: Services,
  app: RunningApp,
): SystemWindows {
  const windows = new SystemWindows(context.hostFailures);
  context.lifecycle.add(() => windows.close());
  const installing = installPhoneSystem({
    site: app.sitePage,
    windows,
    shade: services.shade,
    diagnostic: context.diagnostic,
    onFailure: (error) => context.hostFailures.report(error),
    uploadDir: uploadDir ?? null,
    downloadDir: downloadDir ?? defaultDownloadDir(),
    uploadDirHint:
      'start it with npm start -- --upload-dir <folder> to choose files from that folder',
  });
  installing.catch((error: unknown) => {
    if (!context.lifecycle.isClosed) context.hostFailures.report(error);
  });
  return windows;
}
