/**
 * Where a navigation, window or download request came from, as far as the
 * engine can say: the one fact every host hands the app with a request. The
 * app's launch gate decides from it alone, so each host's rules for filling it
 * in (below) are all that differs between hosts.
 */
export interface RequestEvidence {
  /**
   * The document that asked: the engine's current URL of the frame the request
   * came from, at the time of the request (not the page last started). `null`
   * when the engine cannot say.
   */
  readonly requester: string | null;
  /**
   * Who started it: the main document itself (its script, its link, its form),
   * a sub-frame, or not known (a cross-origin frame moving the top window, a
   * navigation the engine reports without its starter).
   */
  readonly frame: 'main' | 'sub' | 'unknown';
  /** For a redirect hop, the URL that answered with the redirect; `null` otherwise. */
  readonly previousHop: string | null;
  /**
   * The player's tap (or key press) that started it, as an id that stays the
   * same for every request of that one tap; `null` for none. One launch or one
   * download uses it up.
   */
  readonly tapId: string | null;
  /** What asked: a navigation of the main frame, a new window, or a download. */
  readonly kind: 'navigation' | 'window' | 'download';
}

/** A request the engine says nothing about. */
export const UNKNOWN_EVIDENCE: RequestEvidence = {
  requester: null,
  frame: 'unknown',
  previousHop: null,
  tapId: null,
  kind: 'navigation',
};

export function evidence(fields: Partial<RequestEvidence>): RequestEvidence {
  return { ...UNKNOWN_EVIDENCE, ...fields };
}

/**
 * How long a window that a tap made may wait for its first navigation and
 * still count as tapped: a page cannot keep a tapped blank window and steer it
 * later.
 */
export const TAPPED_WINDOW_MS = 1000;

/**
 * A new window's first navigation. The tap made the window; it counts for the
 * navigation only within {@link TAPPED_WINDOW_MS} of the window's making. The
 * engine may not say which frame opened it (`frame` then `unknown`).
 */
export function windowEvidence(window: {
  readonly requester: string | null;
  readonly frame: RequestEvidence['frame'];
  readonly tapId: string | null;
  /** Milliseconds from the window's making to its first navigation; `null` when not known. */
  readonly elapsedMs: number | null;
}): RequestEvidence {
  const inTime = window.elapsedMs !== null && window.elapsedMs <= TAPPED_WINDOW_MS;
  return evidence({
    kind: 'window',
    requester: window.requester,
    frame: window.frame,
    tapId: inTime ? window.tapId : null,
  });
}

/**
 * A download that a frame of the page started without a tap reaches nothing:
 * as with navigations, a frame's own doing never leaves it.
 */
export function refusesDownload(download: RequestEvidence): boolean {
  return download.frame === 'sub' && download.tapId === null;
}
