/**
 * Runs in an isolated world of every document of the site's tab and tells the
 * host which keyboard the focused field asks for, as a phone shows its soft
 * keyboard: the layout's name (its `inputmode`, else its `type`), "" when no
 * field the player types in has the focus, on each change once the focus has
 * settled. "tap" says the focused field was tapped (clicked), which brings a
 * keyboard that back put away up again. It keeps that field in sight when the
 * window shrinks under it.
 *
 * @param {string} bindingName
 */
// biome-ignore lint/correctness/noUnusedVariables: the host's wrapper calls it
function textFocus(bindingName) {
  const report = Reflect.get(globalThis, bindingName);
  if (typeof report !== 'function') return;
  const NOT_TYPED = new Set([
    'button',
    'checkbox',
    'radio',
    'submit',
    'reset',
    'image',
    'file',
    'range',
    'color',
    'hidden',
  ]);
  /** The layouts an `inputmode` asks for; any other value is the type's. */
  const MODES = new Set(['none', 'text', 'numeric', 'decimal', 'tel', 'email', 'url', 'search']);
  /** The layouts an input's `type` gives, when it has no `inputmode`. */
  const TYPES = new Map([
    ['number', 'decimal'],
    ['tel', 'tel'],
    ['email', 'email'],
    ['url', 'url'],
  ]);
  const focused = () => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  };
  /** @returns {string} */
  const layoutOf = () => {
    const element = focused();
    if (!(element instanceof HTMLElement)) return '';
    const field =
      element instanceof HTMLTextAreaElement ||
      (element instanceof HTMLInputElement && !NOT_TYPED.has(element.type));
    if (field) {
      if (element.disabled || element.readOnly) return '';
    } else if (!element.isContentEditable) return '';
    const mode = element.inputMode.toLowerCase();
    if (MODES.has(mode)) return mode === 'search' ? 'text' : mode;
    const type = element instanceof HTMLInputElement ? element.type : 'text';
    return TYPES.get(type) ?? 'text';
  };
  let last = '';
  let queued = false;
  const check = () => {
    queued = false;
    const now = layoutOf();
    if (now === last) return;
    last = now;
    report(now);
  };
  const later = () => {
    if (queued) return;
    queued = true;
    setTimeout(check, 0);
  };
  addEventListener('focusin', later, true);
  addEventListener('focusout', later, true);
  // A tap that ends on the focused field: its keyboard comes back, after the tap has landed.
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || layoutOf() === '') return;
      const field = focused();
      if (field !== null && event.composedPath().includes(field)) report('tap');
    },
    true,
  );
  // The keyboard shrinks the window: the field stays in sight, as a phone's web view keeps it.
  addEventListener('resize', () => {
    if (layoutOf() !== '') focused()?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  addEventListener(
    'pagehide',
    () => {
      if (last === '') return;
      last = '';
      report('');
    },
    true,
  );
  check();
}
