/** What the engine's download listener reports (the patched RNCWebViewManager's "RNCWebViewDownload"). */
export interface EngineDownload {
  readonly url: string;
  readonly userAgent: string | null;
  readonly contentDisposition: string | null;
  readonly mimeType: string | null;
  /**
   * The page shown when the download started. Handed to the downloader as the
   * requesting frame's page for the cookie rule: the main frame's download
   * only (a frame's own document is not known).
   */
  readonly pageUrl: string | null;
  /** Whether the web view sends third-party cookies (the app turns them off). */
  readonly thirdPartyCookiesEnabled: boolean;
  /** `false` when the engine does not say so. */
  readonly isForMainFrame: boolean;
  readonly hasGesture: boolean;
  /** The tap record the download came with (one download uses it); `null` for none. */
  readonly tapId: number | null;
}

/** The name of the engine's download event on React Native's device event emitter. */
export const DOWNLOAD_EVENT = 'RNCWebViewDownload';

/** The app's Kotlin downloader (WebDownloadsModule): DownloadManager, with a visible notification. */
export interface WebDownloadsModule {
  /** Resolves with the file's name; rejects when the download cannot be handed on. */
  start(download: Omit<EngineDownload, 'isForMainFrame' | 'hasGesture' | 'tapId'>): Promise<string>;
}

/** A tap or window id from the engine: a positive whole number, else none. */
export function positiveInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** A text field from the engine: the string, else none. */
export function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The event read field by field: it comes from a page's download, so nothing is taken on trust. */
export function readEngineDownload(event: unknown): EngineDownload | null {
  if (typeof event !== 'object' || event === null) return null;
  const fields = event as Readonly<Record<string, unknown>>;
  const url = stringOrNull(fields.url);
  if (url === null) return null;
  return {
    url,
    userAgent: stringOrNull(fields.userAgent),
    contentDisposition: stringOrNull(fields.contentDisposition),
    mimeType: stringOrNull(fields.mimeType),
    pageUrl: stringOrNull(fields.pageUrl),
    thirdPartyCookiesEnabled: fields.thirdPartyCookiesEnabled === true,
    isForMainFrame: fields.isForMainFrame === true,
    hasGesture: fields.hasGesture === true,
    tapId: positiveInteger(fields.tapId),
  };
}
