/** Hands URLs to other applications of the operating system. */
export interface UrlLauncher {
  /** Whether some installed application can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the URL in another application (never inside this app), with no
   * extra headers. Rejects with {@link LaunchError} when the system could not open it.
   */
  launch(url: string, mode: LaunchMode): Promise<void>;
}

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
