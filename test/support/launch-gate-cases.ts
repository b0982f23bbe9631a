/**
 * One table of launch-gate cases, run through every host: the in-process
 * engine, the Android binding with the library's event shapes, and real
 * Chromium. Each step is something the player, a page or its server does;
 * each host's runner turns it into that host's engine events.
 */
export type GateStep =
  /** The web view shows this page (a load, a back, a reload). */
  | { readonly show: string }
  /** The player taps the page shown; `in: 'frame'`, the ad frame on it. */
  | { readonly tap: true; readonly in?: 'frame' }
  /** The player scrolls the page shown: a touch that moves, which is no tap. */
  | { readonly scroll: true }
  /**
   * The main frame is sent to a URL: by the shown page's own document (its
   * script or link, the default), or by a cross-origin frame of it moving the
   * top window. `tapped`: within the last tap's activation. `redirects`: one
   * server chain, the URL answered with a redirect to the first of them, that
   * one with a redirect to the next, and so on.
   */
  | {
      readonly request: string;
      readonly by?: 'page' | 'frame';
      readonly tapped?: boolean;
      readonly redirects?: readonly string[];
    }
  /**
   * The player goes back (a history back, not a new load) to `back`, the page
   * shown before the one shown now; its server now answers it with this chain
   * of redirects.
   */
  | { readonly back: string; readonly redirects: readonly string[] }
  /** In the last tap's handler the page opens a window; its first navigation comes `afterMs` later. */
  | { readonly window: string; readonly afterMs: number }
  /** The shown page starts a download; `tapped`: the last tap started it. */
  | { readonly download: string; readonly tapped?: boolean }
  /** The shown page's script fetches a URL of its own server and waits for the answer. */
  | { readonly fetch: string }
  /** The player answers the question on screen. */
  | { readonly answer: 'open' | 'cancel' }
  /** Time passes. */
  | { readonly waitMs: number };

export interface GateCase {
  readonly title: string;
  readonly steps: readonly GateStep[];
  /** The URLs handed to other apps, in order. */
  readonly launched: readonly string[];
  /** How many questions the player saw: exactly, or at most (a host may drop a request before it). */
  readonly questions: number | { readonly atMost: number };
  /** What each question names, in the dialog's words: the app Android will send the link to. */
  readonly names?: string;
  /** Downloads that went ahead. */
  readonly downloads?: number;
  /** Lines the console must show, each the start of a line. */
  readonly lines?: readonly string[];
}

/** What one host's run of a case showed. */
export interface GateOutcome {
  /** The URLs handed to other apps, in order. */
  readonly launched: readonly string[];
  /** The message of each question the player saw, in the dialog's words. */
  readonly questionMessages: readonly string[];
  /** Downloads that went ahead. */
  readonly downloads: number;
  /** Every line the console showed. */
  readonly lines: readonly string[];
}

/** Checks a run against its case, the same way on every host. */
export function expectGateOutcome(gateCase: GateCase, outcome: GateOutcome): void {
  const { questions } = gateCase;
  expect(outcome.launched).toEqual(gateCase.launched);
  expect(outcome.questionMessages.length).toBeLessThanOrEqual(
    typeof questions === 'number' ? questions : questions.atMost,
  );
  if (typeof questions === 'number') expect(outcome.questionMessages).toHaveLength(questions);
  expect(outcome.downloads).toBe(gateCase.downloads ?? 0);
  for (const message of outcome.questionMessages) {
    if (gateCase.names !== undefined)
      expect(message).toContain(` wants to open ${gateCase.names}.`);
  }
  for (const line of gateCase.lines ?? []) {
    expect(outcome.lines.some((l) => l.startsWith(line))).toBe(true);
  }
}

export const ADS = 'https://ads.example';
export const UPI = 'upi://pay?pa=shop@bank&am=10';
export const INTENT = 'intent://pay#Intent;scheme=upi;package=com.good.pay;end';
/** Android sends this to com.evil.pay; a reader would take it for com.good.pay. */
export const TWO_PACKAGE_INTENT =
  'intent://pay/x;package=com.good.pay?pa=a#Intent;scheme=upi;package=com.evil.pay;end';

/** Android stops reading at the entry that starts "end": no package, any "upi:" app. */
export const END_PREFIX_INTENT =
  'intent://pay#Intent;scheme=upi;endless=1;package=com.shown.pay;end';

/** `ads`: the origin of another site (a host may need one of its own, e.g. a local server). */
export function launchGateCases(site: string, ads: string = ADS): readonly GateCase[] {
  return [
    {
      title: 'an ad frame on the site page, tapped once, moves the top window later: asked once',
      steps: [
        { show: `${site}/` },
        { tap: true, in: 'frame' },
        { waitMs: 100 },
        { request: UPI, by: 'frame' },
        { answer: 'cancel' },
        { request: UPI, by: 'frame' },
        { request: UPI, by: 'frame' },
      ],
      launched: [],
      questions: 1,
    },
    {
      title: 'back to a foreign page whose server now redirects to intent:: asked',
      steps: [
        { show: `${ads}/promo` },
        { show: `${site}/` },
        { back: `${ads}/promo`, redirects: [INTENT] },
        { answer: 'cancel' },
      ],
      launched: [],
      questions: 1,
    },
    {
      title: 'one tap on a foreign page, then three scripted upi:: one launch',
      steps: [
        { show: `${ads}/promo` },
        { tap: true },
        { request: UPI, tapped: true },
        { request: UPI, tapped: true },
        { answer: 'cancel' },
        { request: UPI, tapped: true },
      ],
      launched: [UPI],
      questions: 1,
    },
    {
      title:
        'a tap, its launch, then a scroll: a scripted upi: within the same activation is asked about',
      steps: [
        { show: `${ads}/promo` },
        { tap: true },
        { request: UPI, tapped: true },
        { scroll: true },
        { request: UPI, tapped: true },
        { answer: 'cancel' },
      ],
      launched: [UPI],
      questions: 1,
    },
    {
      title: "three window.open('upi:…') in one tap handler: one launch",
      steps: [
        { show: `${ads}/promo` },
        { tap: true },
        { window: UPI, afterMs: 0 },
        { window: UPI, afterMs: 0 },
        { window: UPI, afterMs: 0 },
        { answer: 'cancel' },
      ],
      launched: [UPI],
      questions: { atMost: 1 },
    },
    {
      title: 'a tapped window whose first navigation comes after a second counts as untapped',
      steps: [
        { show: `${ads}/promo` },
        { tap: true },
        { window: UPI, afterMs: 1500 },
        { answer: 'cancel' },
      ],
      launched: [],
      // Where no window is made for a script (the desktop), the late navigation has nothing to steer.
      questions: { atMost: 1 },
    },
    {
      title: 'a foreign page that reloads itself after each Cancel is asked once',
      steps: [
        { show: `${ads}/promo` },
        { request: UPI },
        { answer: 'cancel' },
        { show: `${ads}/promo` },
        { request: UPI },
        { show: `${ads}/promo` },
        { request: UPI },
        { show: `${ads}/next` },
        { request: UPI },
      ],
      launched: [],
      questions: 1,
      lines: [`🚫 Not opened, not asked again: ${UPI} from ${ads}`],
    },
    {
      title: 'a reload while the question is up does not undo the Cancel',
      steps: [
        { show: `${ads}/promo` },
        { request: UPI },
        { show: `${ads}/promo` },
        { answer: 'cancel' },
        { request: UPI },
      ],
      launched: [],
      questions: 1,
    },
    {
      title:
        'the question names the app Android sends the link to: no package after an "end…" entry',
      steps: [{ show: `${ads}/promo` }, { request: END_PREFIX_INTENT }, { answer: 'cancel' }],
      launched: [],
      questions: 1,
      names: 'a "upi:" app',
    },
    {
      title: 'an intent: link that names two packages is not opened, even for a tap',
      steps: [
        { show: `${site}/deposit` },
        { tap: true },
        { request: TWO_PACKAGE_INTENT, tapped: true },
      ],
      launched: [],
      questions: 0,
      lines: ['🚫 Not opened: the link names more than one app (com.good.pay, com.evil.pay): '],
    },
    {
      title: "the site's flow: a tap on Pay, then the site's script sends upi:",
      steps: [{ show: `${site}/deposit` }, { tap: true }, { request: UPI, tapped: true }],
      launched: [UPI],
      questions: 0,
    },
    {
      title: "the site's flow: a tap, a fetch, then the site's script sends intent: 2 s later",
      steps: [
        { show: `${site}/deposit` },
        { tap: true },
        { fetch: `${site}/api/order` },
        { waitMs: 2000 },
        { request: INTENT, tapped: true },
      ],
      launched: [INTENT],
      questions: 0,
    },
    {
      title: "the site's flow: its server's redirect chain ends in upi:",
      steps: [
        { show: `${site}/deposit` },
        { request: `${site}/pay/start`, redirects: [`${site}/pay/bank`, UPI] },
      ],
      launched: [UPI],
      questions: 0,
    },
    {
      title: "a foreign page's download without a tap is asked about",
      steps: [{ show: `${ads}/promo` }, { download: `${ads}/statement.pdf` }, { answer: 'cancel' }],
      launched: [],
      questions: 1,
      downloads: 0,
    },
    {
      title: 'one tap, two downloads of a foreign page: the second is asked about',
      steps: [
        { show: `${ads}/promo` },
        { tap: true },
        { download: `${ads}/a.pdf`, tapped: true },
        { download: `${ads}/b.pdf`, tapped: true },
        { answer: 'cancel' },
      ],
      launched: [],
      questions: 1,
      downloads: 1,
    },
    {
      title: "a tapped download on the site's page goes ahead",
      steps: [
        { show: `${site}/account-statement` },
        { tap: true },
        { download: `${site}/statement.pdf`, tapped: true },
      ],
      launched: [],
      questions: 0,
      downloads: 1,
    },
  ];
}
