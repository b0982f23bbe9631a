import { describeFailure, failureText } from '../../failures';
import { isGoneError } from '../chromium/protocol-errors';
import type { WebViewPage } from '../chromium/web-view-page';
import type { NotificationShade } from '../services/notification-shade';
import { type DownloadOutcome, saveDownloads } from './downloads';
import { type FileChooserRequest, installFileChooser } from './file-chooser';
import { pickerTakes } from './file-chooser-rules';
import { installSelectPicker } from './select-picker';
import type { SystemWindows } from './system-windows';
import { installTextFocus } from './text-focus';
import { listUploadFiles, type UploadFile } from './upload-folder';

export interface PhoneSystemOptions {
  readonly site: WebViewPage;
  readonly windows: SystemWindows;
  readonly shade: NotificationShade;
  /** One `[host]` line. */
  readonly diagnostic: (text: string) => void;
  /** Protocol failures and the like: the host's own, not the app's. */
  readonly onFailure: (error: unknown) => void;
  /** The folder the file chooser lists; `null` when none was given. */
  readonly uploadDir: string | null;
  /** Where downloads are saved. */
  readonly downloadDir: string;
  /** How a user names an upload folder, for the line that says how. */
  readonly uploadDirHint: string;
}

const PAGE_GONE =
  /No node with given id|Could not find node with given id|Cannot find context with specified id|Execution context was destroyed/;

/** What the download manager's finished notification says under the file's name. */
export const DOWNLOAD_COMPLETE = 'Download complete';
/** The system app whose notifications the download manager posts. */
export const DOWNLOADS_APP = 'Downloads';

/**
 * What a phone's system does around the web view that a desktop tab does not:
 * a select's options and a file input's chooser as dialogs, the soft keyboard
 * while a field has the focus, downloads with their notification.
 */
export async function installPhoneSystem(given: PhoneSystemOptions): Promise<void> {
  // An answer for a document that went meanwhile (the page moved on) is the end of a race.
  const options: PhoneSystemOptions = {
    ...given,
    onFailure: (error) => {
      if (!isGoneError(error) && !PAGE_GONE.test(String(error))) given.onFailure(error);
    },
  };
  const { site, windows, diagnostic } = options;
  let toldListBox = false;
  await Promise.all([
    installSelectPicker(
      site.cdp,
      (request, answer) => {
        if (request.multiple && !toldListBox) {
          toldListBox = true;
          diagnostic(
            'a multiple select is drawn here as a list box; the phone draws it as a drop-down, and both open this dialog',
          );
        }
        windows.showDialog(
          { kind: 'select', multiple: request.multiple, options: request.options },
          (chosen) => {
            answer(chosen).catch(options.onFailure);
          },
        );
      },
      options.onFailure,
    ),
    installFileChooser(
      site.cdp,
      (request) => {
        showChooser(options, request).catch(options.onFailure);
      },
      options.onFailure,
    ),
    installTextFocus(site.cdp, {
      focusChanged: (layout) => windows.setFieldFocused(layout),
      fieldTapped: () => windows.fieldTapped(),
    }),
  ]);
  // The shade keys of finished downloads, and where each file is.
  const saved = new Map<string, string>();
  let serial = 0;
  saveDownloads(
    site.page,
    options.downloadDir,
    {
      finished: (outcome) => {
        serial += 1;
        reportDownload(options, outcome, (path) => {
          const key = `system:download-${serial}`;
          saved.set(key, path);
          return key;
        });
      },
    },
    (url) => site.admitDownload(url),
  );
  // The phone opens a finished download in an app that shows its type; there is none here.
  options.shade.onOpen((entry) => {
    const path = saved.get(entry.key);
    if (path === undefined) return;
    saved.delete(entry.key);
    diagnostic(
      `the phone opens ${entry.title ?? 'the download'} in an app for its type; here it is ${path}`,
    );
  });
}

async function showChooser(
  options: PhoneSystemOptions,
  request: FileChooserRequest,
): Promise<void> {
  const { plan } = request;
  const { diagnostic, uploadDir } = options;
  if (plan.opensCamera !== null) {
    diagnostic(
      `this file input has capture: the phone opens the camera for a ${plan.opensCamera} at once; there is no camera here, so the chooser shows files`,
    );
  }
  let files: UploadFile[] = [];
  let note: string | null = null;
  if (uploadDir === null) {
    note = `No files: ${options.uploadDirHint}`;
    diagnostic(`a file input asks for a file: ${options.uploadDirHint}`);
  } else {
    try {
      const all = await listUploadFiles(uploadDir);
      files = all.filter((file) => pickerTakes(plan, file.mimeType));
      const left = all.length - files.length;
      if (left > 0)
        note = `${left} other file${left === 1 ? '' : 's'} of ${uploadDir} are not of the types asked for`;
      else if (all.length === 0) note = `${uploadDir} holds no files`;
    } catch (error) {
      // The dialog's note is one line; the diagnostic is masked before it is escaped.
      note = describeFailure(error);
      diagnostic(failureText(error));
    }
  }
  options.windows.showDialog(
    {
      kind: 'files',
      multiple: plan.multiple,
      camera: plan.cameraEntries,
      files: files.map((file) => ({ name: file.name, size: file.size })),
      note,
    },
    (chosen) => {
      const paths = (chosen ?? []).flatMap((index) => {
        const file = files[index];
        return file === undefined ? [] : [file.path];
      });
      request.answer(paths).catch(options.onFailure);
    },
  );
}

function reportDownload(
  options: PhoneSystemOptions,
  outcome: DownloadOutcome,
  /** Keeps the saved file's path; answers the shade key of its notification. */
  keep: (path: string) => string,
): void {
  switch (outcome.kind) {
    case 'saved': {
      const key = keep(outcome.path);
      options.shade.post({
        key,
        origin: 'system',
        systemApp: DOWNLOADS_APP,
        channelId: 'downloads',
        title: outcome.fileName,
        body: DOWNLOAD_COMPLETE,
        icon: null,
        autoCancel: true,
        postedAt: Date.now(),
      });
      options.diagnostic(`download: ${outcome.fileName} saved to ${outcome.path}`);
      return;
    }
    case 'failed':
      options.diagnostic(`download of ${outcome.fileName} failed: ${outcome.reason}`);
      return;
    case 'dropped':
      options.diagnostic(`download not saved (${outcome.reason}): ${outcome.url}`);
      return;
  }
}
