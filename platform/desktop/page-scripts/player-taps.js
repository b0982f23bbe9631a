/**
 * Calls `listener` for each of the player's taps as Chromium counts one for
 * the page's activation: a mouse button's press, a finger lifted without
 * scrolling (a scroll cancels the pointer, so it never lifts as a pointerup),
 * a key press. Only trusted events count: what a page dispatches is no tap.
 * A helper of the scripts that number taps; it is put before them.
 *
 * @param {() => void} listener
 */
// biome-ignore lint/correctness/noUnusedVariables: the scripts that number taps call it
function watchPlayerTaps(listener) {
  /** @param {Event} event */
  const tapped = (event) => {
    if (event.isTrusted) listener();
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'mouse') tapped(event);
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      if (event.pointerType !== 'mouse') tapped(event);
    },
    true,
  );
  window.addEventListener('keydown', tapped, true);
}
