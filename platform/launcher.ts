/** Hands URLs to other applications of the operating system. */
export interface UrlLauncher {
  /** Whether some installed application can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the URL in another application (never inside this app), with no
   * extra headers. Rejects with {@link LaunchError} when the system could not open it.
   */
  launch(url: string, mode: LaunchMode): Promise<void>;
  /**
   * Asks the player whether a page may open the URL in another app (a dialog
   * with Open and Cancel); `true` for Open. Only asked for a page that is not
   * the site's, without a tap.
   */
  confirmLaunch(question: LaunchQuestion): Promise<boolean>;
}

export interface LaunchQuestion {
  /** The URL to open, as the launcher would get it. */
  readonly url: string;
  /** The origin of the page that asks; `null` before any page was shown. */
  readonly pageOrigin: string | null;
}

/** What opens links but has no screen to ask the player on. */
export type LinkOpener = Pick<UrlLauncher, 'canLaunch' | 'launch'>;

export type LaunchMode = 'externalApplication';

export class LaunchError extends Error {
  override readonly name = 'LaunchError';
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`Could not open ${url}: ${reason}`);
  }
}
