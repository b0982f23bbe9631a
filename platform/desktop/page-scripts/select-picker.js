/**
 * Runs in an isolated world of every document of the site's tab. It keeps a
 * `<select>` from opening Chromium's own pop-up (invisible in a headless tab)
 * and reports its options instead, as an Android web view hands them to the
 * system's dialog, for list boxes too (Android draws every select as a
 * drop-down). A tap, a mouse press and the keys that open a pop-up are caught.
 * The host answers through the entry function with the chosen option indices
 * (or `null` for a cancelled dialog); the choice is applied as the engine
 * applies one from its dialog, with "input" and "change" only when the
 * selection changed.
 *
 * @param {string} bindingName
 * @param {string} entryName
 */
// biome-ignore lint/correctness/noUnusedVariables: the host's wrapper calls it
function selectPicker(bindingName, entryName) {
  const report = Reflect.get(globalThis, bindingName);
  if (typeof report !== 'function') return;
  /** @type {{ id: number, select: HTMLSelectElement, options: HTMLOptionElement[] } | null} */
  let open = null;
  let serial = 0;
  /** @param {HTMLOptionElement} option */
  const groupOf = (option) =>
    option.parentElement instanceof HTMLOptGroupElement ? option.parentElement : null;
  /** @param {HTMLSelectElement} select */
  const show = (select) => {
    const options = [...select.options];
    serial += 1;
    open = { id: serial, select, options };
    report(
      JSON.stringify({
        id: open.id,
        multiple: select.multiple,
        options: options.map((option) => {
          const group = groupOf(option);
          return {
            label: option.label,
            group: group === null ? null : group.label,
            disabled: option.disabled || group?.disabled === true,
            selected: option.selected,
          };
        }),
      }),
    );
  };
  /**
   * Only the player's own input opens a dialog: a page that dispatches events itself gets none.
   * @param {Event} event
   * @returns {HTMLSelectElement | null}
   */
  const selectOf = (event) => {
    if (!event.isTrusted) return null;
    const select = event.composedPath().find((node) => node instanceof HTMLSelectElement);
    return select instanceof HTMLSelectElement && !select.disabled ? select : null;
  };
  // A finger's tap: ended where it began. Cancelling its end cancels the tap's
  // mouse events too, which would open the pop-up or pick a list box's row.
  /** @type {{ select: HTMLSelectElement, x: number, y: number } | null} */
  let touch = null;
  addEventListener(
    'touchstart',
    (event) => {
      const point = event.touches.length === 1 ? event.touches[0] : undefined;
      const select = point === undefined ? null : selectOf(event);
      touch =
        select === null || point === undefined
          ? null
          : { select, x: point.clientX, y: point.clientY };
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'touchend',
    (event) => {
      const began = touch;
      touch = null;
      const point = event.changedTouches[0];
      if (began === null || point === undefined || selectOf(event) !== began.select) return;
      if (Math.hypot(point.clientX - began.x, point.clientY - began.y) > 10) return;
      if (!event.cancelable) return;
      event.preventDefault();
      began.select.focus();
      show(began.select);
    },
    { capture: true, passive: false },
  );
  // A mouse's press (a scripted click of the host's control steps).
  addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0) return;
      const select = selectOf(event);
      if (select === null) return;
      event.preventDefault();
      select.focus();
      show(select);
    },
    true,
  );
  addEventListener(
    'keydown',
    (event) => {
      const opens =
        event.key === ' ' ||
        event.key === 'Enter' ||
        event.key === 'F4' ||
        (event.altKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp'));
      if (!opens) return;
      const select = selectOf(event);
      if (select === null) return;
      event.preventDefault();
      show(select);
    },
    true,
  );
  /**
   * @param {number} id
   * @param {number[] | null} chosen
   * @returns {'stale' | 'cancelled' | 'gone' | 'changed' | 'unchanged'}
   */
  const answer = (id, chosen) => {
    if (open === null || open.id !== id) return 'stale';
    const { select, options } = open;
    open = null;
    if (chosen === null) return 'cancelled';
    if (!select.isConnected) return 'gone';
    /** @param {number | undefined} index */
    const usable = (index) => {
      const option = index === undefined ? undefined : options[index];
      if (option === undefined || !option.isConnected || option.disabled) return false;
      const group = groupOf(option);
      return group === null || !group.disabled;
    };
    let changed = false;
    if (select.multiple) {
      // Disabled options keep their state: the dialog cannot toggle them.
      options.forEach((option, index) => {
        if (!usable(index)) return;
        const wanted = chosen.includes(index);
        if (option.selected !== wanted) {
          option.selected = wanted;
          changed = true;
        }
      });
    } else {
      const index = chosen[0];
      const option = index === undefined ? undefined : options[index];
      if (usable(index) && option !== undefined && !option.selected) {
        option.selected = true;
        changed = true;
      }
    }
    if (changed) {
      select.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
    return changed ? 'changed' : 'unchanged';
  };
  Object.defineProperty(globalThis, entryName, { value: answer });
}
