import { type RequestEvidence, UNKNOWN_EVIDENCE } from './request-evidence';

/**
 * The embedded web view. Requests made through a controller reach the engine
 * in the order they were made.
 */
export interface WebViewPlatform {
  /**
   * Creates the platform web view with the standard settings of an embedded
   * page: DOM storage on, JavaScript may open windows, multiple windows
   * supported, overview mode and wide viewport, pinch zoom without zoom buttons.
   */
  createController(): WebViewController;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface LoadRequestParams {
  readonly method: 'get';
  readonly headers: Readonly<Record<string, string>>;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Loads a URL that carries its scheme; rejects a URL without one. */
  loadRequest(url: URL, params?: LoadRequestParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** What the engine knows of where a navigation comes from. */
export interface NavigationSource {
  /** `false` where the engine does not say (a new window on Android). */
  readonly isMainFrame?: boolean;
  /** Whether the player's tap (or key press) started it; `false` where the engine does not say. */
  readonly hasGesture?: boolean;
  /** Where it came from, for the launch gate; without it nothing about the request is known. */
  readonly evidence?: RequestEvidence;
  /**
   * For a request the engine holds (a download): the app's answer when the
   * hook said prevent, `true` to carry it out. Called once after a prevent,
   * later when the player is asked; never after navigate.
   */
  readonly proceed?: (allowed: boolean) => void;
}

/**
 * What the engine hands to the delegate before its main frame navigates (or a
 * tapped window's first navigation, or a download). Sub-frame navigations
 * never reach it.
 */
export class NavigationRequest {
  readonly isMainFrame: boolean;
  readonly hasGesture: boolean;
  readonly evidence: RequestEvidence;
  readonly proceed: ((allowed: boolean) => void) | null;

  constructor(
    /** The target URL exactly as the engine reports it. */
    readonly url: string,
    source: NavigationSource = {},
  ) {
    this.isMainFrame = source.isMainFrame ?? true;
    this.hasGesture = source.hasGesture ?? false;
    this.evidence = source.evidence ?? UNKNOWN_EVIDENCE;
    this.proceed = source.proceed ?? null;
  }

  get [Symbol.toStringTag](): string {
    return 'NavigationRequest';
  }
}

/**
 * The three hooks the app installs; no others exist. A hook that throws (or
 * rejects) goes to the platform's failure report; a navigation hook that throws
 * counts as prevent.
 */
export interface NavigationDelegate {
  readonly onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void | Promise<void>;
}

export class WebViewLoadError extends Error {
  override readonly name = 'WebViewLoadError';
}
