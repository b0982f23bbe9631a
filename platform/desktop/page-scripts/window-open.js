/**
 * Replaces `window.open` in the main world of every frame of the tab. A window
 * opened by script shares the opener's renderer, and a new window held before
 * it loads (see the popup closer) would freeze that renderer with it; so no
 * such window is made at all. The URL goes to the host, which asks the
 * navigation hook as for a main-frame navigation, and the page gets `null`, as
 * from an Android web view that supports multiple windows but opens none. Only
 * a window that the player's tap (or key) opened is reported: without the
 * frame's transient user activation the call is dropped, as a popup blocker
 * would. The activation is read through the getter taken when the document
 * starts, before any of the page's scripts run, so a page cannot fake it by
 * redefining `navigator.userActivation` later. As in Blink, opening a window
 * uses the activation up: one tap (a trusted mouse press, lifted finger or key press) opens
 * at most one window. Targets that name the page itself or one of its frames
 * open as before.
 *
 * @param {string} bindingName
 */
// biome-ignore lint/correctness/noUnusedVariables: the host's wrapper calls it
function windowOpenGuard(bindingName) {
  const report = Reflect.get(globalThis, bindingName);
  Reflect.deleteProperty(globalThis, bindingName);
  if (typeof report !== 'function') return;
  const nativeOpen = window.open;
  const apply = Reflect.apply;
  const activation = navigator.userActivation;
  const isActive =
    activation === undefined
      ? undefined
      : Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive')?.get;
  const hasGesture = () => isActive !== undefined && apply(isActive, activation, []) === true;
  // Taps seen by this document, and the one whose activation a window used up.
  let taps = 0;
  let usedTap = -1;
  watchPlayerTaps(() => {
    taps += 1;
  });
  const replacement = {
    /**
     * @this {Window}
     * @param {string | URL | undefined | null} url
     * @param {string | undefined | null} target
     * @param {string} [_features]
     * @returns {Window | null}
     */
    open(url, target, _features) {
      const name = target === undefined || target === null ? '' : String(target);
      const lower = name.toLowerCase();
      if (lower === '_self' || lower === '_top' || lower === '_parent') {
        // biome-ignore lint/complexity/noArguments: the call's own arguments, as many as were given
        return Reflect.apply(nativeOpen, this, arguments);
      }
      if (name !== '' && lower !== '_blank') {
        try {
          if (Reflect.get(window.frames, name) !== undefined) {
            // biome-ignore lint/complexity/noArguments: the call's own arguments, as many as were given
            return Reflect.apply(nativeOpen, this, arguments);
          }
        } catch {}
      }
      const text = url === undefined || url === null ? '' : String(url);
      if (text === '' || text === 'about:blank') return null;
      if (!hasGesture() || usedTap === taps) return null;
      usedTap = taps;
      let absolute;
      try {
        absolute = new URL(text, document.baseURI).href;
      } catch {
        return null;
      }
      report(absolute);
      return null;
    },
  };
  window.open = replacement.open;
}
