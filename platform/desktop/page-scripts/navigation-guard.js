/**
 * Runs in an isolated world of every document of the top window. `Fetch` never
 * sees navigations to schemes Chromium hands to other applications (upi:,
 * intent:, tel:, ...), and Chromium acts on them before any CDP event could stop
 * it. The Navigation API's `navigate` event comes first: this cancels such a
 * navigation and reports its URL through the binding, with whether the page has
 * the player's tap on it (read here, where the page's own scripts cannot
 * redefine it) and the document's own URL, and the host asks the navigation
 * hook. The event fires only for what this document (or a same-origin frame
 * of it) started, so a report names the top document as the starter; the
 * web pages it sends the top window to are reported too, not cancelled. It also
 * reports each of the player's taps (a trusted mouse press, a finger lifted
 * without scrolling, a key press), which the host numbers. A sub-frame's own
 * navigation to such a scheme is cancelled and never reported, as the phone's
 * web view refuses it in the frame, which keeps its page (Chromium would show
 * its broken-frame page there); a sub-frame reports no taps and no
 * navigations. What it does not see (a cross-site iframe, which runs
 * elsewhere, moving itself or the top window) the host catches when Chromium
 * starts it, with no starter.
 *
 * @param {string} bindingName
 * @param {string} schemePattern the source of a RegExp whose first group is a URL's scheme
 * @param {readonly string[]} engineSchemes lower-case, each with its colon
 */
// biome-ignore lint/correctness/noUnusedVariables: the host's wrapper calls it
function navigationGuard(bindingName, schemePattern, engineSchemes) {
  /**
   * The Navigation API, as far as this uses it (this TypeScript's DOM types lack it).
   * @typedef {{ destination: { url: string, sameDocument: boolean }, navigationType: string, cancelable: boolean, preventDefault(): void }} NavigateEvent
   * @type {{ addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void } | undefined}
   */
  const navigation = Reflect.get(globalThis, 'navigation');
  if (navigation === undefined) return;
  const subFrame = window !== window.top;
  const scheme = new RegExp(schemePattern);
  const loadedHere = new Set(engineSchemes);
  const activation = navigator.userActivation;
  const report = Reflect.get(globalThis, bindingName);
  if (!subFrame) {
    watchPlayerTaps(() => Reflect.apply(report, globalThis, [JSON.stringify({ tap: true })]));
  }
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    const match = scheme.exec(url);
    if (match === null) return;
    const urlScheme = `${String(match[1]).toLowerCase()}:`;
    if (loadedHere.has(urlScheme)) {
      if (subFrame) return;
      // A web page this document sends the top window to loads as usual; the
      // host is told who started it, for when its request reaches the hook.
      const own = event.navigationType === 'push' || event.navigationType === 'replace';
      if (
        (urlScheme === 'http:' || urlScheme === 'https:') &&
        own &&
        !event.destination.sameDocument
      ) {
        Reflect.apply(report, globalThis, [JSON.stringify({ started: url, from: location.href })]);
      }
      return;
    }
    // One it cannot cancel still starts in the browser, where the host sees it.
    if (!event.cancelable) return;
    event.preventDefault();
    if (subFrame) return;
    const gesture = activation !== undefined && activation.isActive === true;
    Reflect.apply(report, globalThis, [JSON.stringify({ url, gesture, from: location.href })]);
  });
}
