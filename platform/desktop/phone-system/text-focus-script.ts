/**
 * Source of the script that tells the host whether the focus of its document
 * is on a field the player types in (a text input, a text area, an editable
 * element, in open shadow roots too), which is when a phone shows its soft
 * keyboard. It reports "1" or "0" on each change, once the focus has settled,
 * and keeps that field in sight when the window shrinks under it.
 */
export function textFocusSource(bindingName: string): string {
  const binding = JSON.stringify(bindingName);
  return `(() => {
  const report = globalThis[${binding}];
  if (typeof report !== 'function') return;
  const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file',
    'range', 'color', 'hidden']);
  const focused = () => {
    let element = document.activeElement;
    while (element && element.shadowRoot && element.shadowRoot.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    return element;
  };
  const typesIn = () => {
    const element = focused();
    if (!element || element.disabled || element.readOnly) return false;
    if (element.isContentEditable) return true;
    if (element instanceof HTMLTextAreaElement) return true;
    return element instanceof HTMLInputElement && !NOT_TYPED.has(element.type);
  };
  let last = false;
  let queued = false;
  const check = () => {
    queued = false;
    const now = typesIn();
    if (now === last) return;
    last = now;
    report(now ? '1' : '0');
  };
  const later = () => {
    if (queued) return;
    queued = true;
    setTimeout(check, 0);
  };
  addEventListener('focusin', later, true);
  addEventListener('focusout', later, true);
  // The keyboard shrinks the window: the field stays in sight, as a phone's web view keeps it.
  addEventListener('resize', () => {
    if (typesIn()) focused().scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  addEventListener('pagehide', () => { if (last) { last = false; report('0'); } }, true);
  check();
})();`;
}
