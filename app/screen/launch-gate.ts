import type { NavigationRequest } from '../../platform/webview';
import { isSiteOrigin } from './login-url';

/** `declined`: the page was told no and is still shown; `busy`: a question is on screen. */
export type LaunchAdmission = 'launch' | 'ask' | 'declined' | 'busy';

export interface LaunchFacts {
  /** The player's tap started the navigation. */
  readonly hasGesture: boolean;
  /** The page shown is on `siteBaseUrl`'s origin. */
  readonly shownOnSite: boolean;
  /** The player said no to this page before, and it is still shown. */
  readonly declinedHere: boolean;
  /** A question is on screen already. */
  readonly asking: boolean;
}

/**
 * How an external URL that a navigation asks for is opened, the way browsers
 * treat other apps: at once for a tap or for the site's own pages (whose
 * payment pages redirect by script); otherwise the player is asked first, one
 * question at a time, and a page that was told no is not asked again.
 */
export function admitLaunch(facts: LaunchFacts): LaunchAdmission {
  if (facts.hasGesture || facts.shownOnSite) return 'launch';
  if (facts.declinedHere) return 'declined';
  return facts.asking ? 'busy' : 'ask';
}

/** A question on screen; `end` takes the player's answer, `null` when none came (the dialog failed). */
export interface OpenQuestion {
  /** The asking page's origin; `null` when it has none that can be named. */
  readonly pageOrigin: string | null;
  end(opened: boolean | null): void;
}

/**
 * The page the web view shows, from its page-started hook, and what the player
 * answered it. Each page start is a new visit: a no holds for its visit only.
 */
export class LaunchGate {
  private visit = 0;
  private origin: string | null = null;
  private onSite = false;
  private declinedVisit: number | null = null;
  private asking = false;

  constructor(private readonly siteBaseUrl: string) {}

  pageStarted(url: string): void {
    this.visit += 1;
    let uri: URL | null = null;
    try {
      uri = new URL(url);
    } catch {
      // A page whose address does not parse is nobody's: it is not the site.
    }
    this.origin = uri === null || uri.origin === 'null' ? null : uri.origin;
    this.onSite = uri !== null && isSiteOrigin(uri, this.siteBaseUrl);
  }

  /** The shown page's origin, for the lines and the question. */
  get pageOrigin(): string | null {
    return this.origin;
  }

  admit(request: NavigationRequest): LaunchAdmission {
    return admitLaunch({
      hasGesture: request.hasGesture,
      shownOnSite: this.onSite,
      declinedHere: this.declinedVisit === this.visit,
      asking: this.asking,
    });
  }

  /** Marks a question as on screen until its `end`. */
  beginQuestion(): OpenQuestion {
    this.asking = true;
    const visit = this.visit;
    return {
      pageOrigin: this.origin,
      end: (opened) => {
        this.asking = false;
        if (opened === false) this.declinedVisit = visit;
      },
    };
  }
}
