import { mkdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Download, Page, Response } from 'playwright-core';
import { setNewest } from '../chromium/newest-entries';
import { downloadFileName } from './download-file-name';

/** A download as the phone shows it: saved, or dropped with the reason. */
export type DownloadOutcome =
  | { readonly kind: 'saved'; readonly fileName: string; readonly path: string }
  | { readonly kind: 'dropped'; readonly url: string; readonly reason: string }
  | { readonly kind: 'failed'; readonly fileName: string; readonly reason: string };

export interface DownloadEvents {
  finished(outcome: DownloadOutcome): void;
}

/** What the response that became a download said about it. */
interface Answer {
  readonly mainFrame: boolean;
  readonly contentDisposition: string | null;
  readonly mimeType: string | null;
}

/** Android's download manager adds "-1", "-2"… before the extension when the name is taken. */
export async function freePath(dir: string, fileName: string): Promise<string> {
  const extension = extname(fileName);
  const base = fileName.slice(0, fileName.length - extension.length);
  for (let sequence = 0; ; sequence += 1) {
    const candidate = join(dir, sequence === 0 ? fileName : `${base}-${sequence}${extension}`);
    try {
      await stat(candidate);
    } catch {
      return candidate;
    }
  }
}

/**
 * Saves the site tab's downloads into `dir` as the phone's download manager
 * would: only http(s) ones that the main frame started (those went through
 * the navigation hook first, as main-frame document requests), under the
 * name the phone gives them, once `admit` (the app's launch gate) allows
 * them. Any other (an inner frame's, a blob: or data: one, which the phone's
 * download manager refuses, or one the gate refused) is cancelled.
 */
export function saveDownloads(
  page: Page,
  dir: string,
  events: DownloadEvents,
  admit: (url: string) => Promise<boolean> = async () => true,
): void {
  const answers = new Map<string, Answer>();
  // One save at a time, so two downloads of one name never pick the same free path.
  let saving: Promise<unknown> = Promise.resolve();
  page.on('response', (response: Response) => {
    const headers = response.headers();
    const disposition = headers['content-disposition'] ?? null;
    const request = response.request();
    if (disposition === null && !request.isNavigationRequest()) return;
    // Only the latest few matter: a download begins right after its answer.
    setNewest(
      answers,
      response.url(),
      {
        mainFrame: request.frame() === page.mainFrame(),
        contentDisposition: disposition,
        mimeType: headers['content-type']?.split(';')[0]?.trim().toLowerCase() || null,
      },
      32,
    );
  });
  page.on('download', (download: Download) => {
    void handle(download).catch((error: unknown) =>
      events.finished({ kind: 'dropped', url: download.url(), reason: String(error) }),
    );
  });

  async function handle(download: Download): Promise<void> {
    const url = download.url();
    const answer = answers.get(url);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    const reason =
      scheme !== 'http' && scheme !== 'https'
        ? `the phone's download manager takes only http(s) links, not ${scheme ?? 'this'}: ones`
        : answer === undefined || !answer.mainFrame
          ? 'it did not come from the main frame, so the navigation hook never saw it'
          : null;
    if (reason !== null || answer === undefined) {
      await download.cancel();
      events.finished({ kind: 'dropped', url, reason: reason ?? 'no answer was seen for it' });
      return;
    }
    if (!(await admit(url))) {
      await download.cancel();
      events.finished({ kind: 'dropped', url, reason: 'the app did not let it go on' });
      return;
    }
    const fileName = downloadFileName(url, answer.contentDisposition, answer.mimeType);
    const failure = await download.failure();
    if (failure !== null) {
      events.finished({ kind: 'failed', fileName, reason: failure });
      return;
    }
    const saved = saving.then(async () => {
      await mkdir(dir, { recursive: true });
      const path = await freePath(dir, fileName);
      await download.saveAs(path);
      return path;
    });
    saving = saved.catch(() => undefined);
    events.finished({ kind: 'saved', fileName, path: await saved });
  }
}
