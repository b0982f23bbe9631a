import type { RequestEvidence } from '../../platform/request-evidence';
import { isSiteOrigin } from './login-url';

/** `declined`: the asking origin was told no before; `busy`: a question is on screen. */
export type LaunchAdmission = 'launch' | 'ask' | 'declined' | 'busy';

export interface LaunchFacts {
  /** A tap started it, and no launch or download has used that tap yet. */
  readonly unusedTap: boolean;
  /**
   * The site's own main-frame document started it (its script, its link), or
   * it is a redirect whose previous hop is on the site's origin.
   */
  readonly startedBySite: boolean;
  /** The player said no to the asking origin before. */
  readonly declinedOrigin: boolean;
  /** A question is on screen already. */
  readonly asking: boolean;
}

/**
 * How an external URL that a request asks for is opened, the way Chrome treats
 * other apps: at once for an unused tap (which the launch uses up) or for what
 * the site's own page started; otherwise the player is asked first, one
 * question at a time, and an origin that was told no is not asked again.
 */
export function admitLaunch(facts: LaunchFacts): LaunchAdmission {
  if (facts.unusedTap || facts.startedBySite) return 'launch';
  if (facts.declinedOrigin) return 'declined';
  return facts.asking ? 'busy' : 'ask';
}

/** The origin of a URL that has one that can be named, else `null`. */
export function namedOrigin(url: string | null): string | null {
  if (url === null) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function onSite(url: string | null, siteBaseUrl: string): boolean {
  if (url === null) return false;
  try {
    return isSiteOrigin(new URL(url), siteBaseUrl);
  } catch {
    return false;
  }
}

/** What the site's own page started, as the evidence shows it; nothing else counts. */
export function startedBySite(evidence: RequestEvidence, siteBaseUrl: string): boolean {
  if (evidence.previousHop !== null) return onSite(evidence.previousHop, siteBaseUrl);
  return evidence.frame === 'main' && onSite(evidence.requester, siteBaseUrl);
}

/**
 * Who asks, for the question and for a no: a redirect's previous hop (whose
 * server chose the target), else the document that asked; `null` when the
 * engine cannot name one.
 */
export function askingOrigin(evidence: RequestEvidence): string | null {
  return namedOrigin(evidence.previousHop ?? evidence.requester);
}

/** A question on screen; `end` takes the player's answer, `null` when none came (the dialog failed). */
export interface OpenQuestion {
  /** The asking origin; `null` when it has none that can be named. */
  readonly pageOrigin: string | null;
  end(opened: boolean | null): void;
}

/** Taps remembered as used at most; tap ids only grow, so the oldest go first. */
const KEPT_TAPS = 256;

/**
 * The gate's memory for the app's run: which taps have been used, which origins
 * the player told no (for the rest of the run: a reload or another page of the
 * same origin asks nothing new), and whether a question is on screen.
 */
export class LaunchGate {
  private readonly usedTaps = new Set<string>();
  private readonly declined = new Set<string | null>();
  private asking = false;

  constructor(private readonly siteBaseUrl: string) {}

  /** Whether the tap of the evidence is there and not used yet. */
  hasUnusedTap(evidence: RequestEvidence): boolean {
    return evidence.tapId !== null && !this.usedTaps.has(evidence.tapId);
  }

  /** The decision for a request; a launch by an unused tap uses the tap up. */
  admit(evidence: RequestEvidence): LaunchAdmission {
    const unusedTap = this.hasUnusedTap(evidence);
    const admission = admitLaunch({
      unusedTap,
      startedBySite: startedBySite(evidence, this.siteBaseUrl),
      declinedOrigin: this.declined.has(askingOrigin(evidence)),
      asking: this.asking,
    });
    if (admission === 'launch' && unusedTap) this.spendTap(evidence);
    return admission;
  }

  /** Marks the request's tap as used (a download it started, or a launch). */
  spendTap(evidence: RequestEvidence): void {
    if (evidence.tapId === null) return;
    this.usedTaps.add(evidence.tapId);
    if (this.usedTaps.size > KEPT_TAPS) {
      this.usedTaps.delete(this.usedTaps.values().next().value as string);
    }
  }

  /** Marks a question as on screen until its `end`; a no holds for the asking origin. */
  beginQuestion(evidence: RequestEvidence): OpenQuestion {
    this.asking = true;
    const origin = askingOrigin(evidence);
    return {
      pageOrigin: origin,
      end: (opened) => {
        this.asking = false;
        if (opened === false) this.declined.add(origin);
      },
    };
  }
}
