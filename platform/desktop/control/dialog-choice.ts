import type { SystemDialog } from '../phone-system/system-windows';

export type DialogChoice = { readonly indices: readonly number[] } | { readonly problem: string };

const quoted = (names: readonly string[]): string => names.map((name) => `"${name}"`).join(', ');

/**
 * The entries of `dialog` that a step names, as the answer's indices. A
 * single-choice dialog takes one name; a multiple one is answered with exactly
 * the named entries ticked, as its OK would give them. Names are matched whole;
 * of two entries with one name the first is taken, and a disabled option
 * cannot be chosen, as on the phone.
 */
export function dialogChoice(
  dialog: SystemDialog,
  /** Option labels for a select, file names for the chooser. */
  names: readonly string[],
): DialogChoice {
  const entries =
    dialog.kind === 'select'
      ? dialog.options.map((option) => ({ name: option.label, disabled: option.disabled }))
      : dialog.files.map((file) => ({ name: file.name, disabled: false }));
  const what = dialog.kind === 'select' ? 'option' : 'file';
  if (!dialog.multiple && names.length > 1) {
    return { problem: `one ${what} can be chosen, not ${names.length}` };
  }
  const indices: number[] = [];
  for (const name of names) {
    const index = entries.findIndex((entry) => entry.name === name);
    if (index < 0) {
      const shown = entries.map((entry) => entry.name);
      return {
        problem: `there is no ${what} "${name}" (it shows ${shown.length === 0 ? 'none' : quoted(shown)})`,
      };
    }
    if (entries[index]!.disabled) return { problem: `the option "${name}" is disabled` };
    if (!indices.includes(index)) indices.push(index);
  }
  return { indices: indices.sort((a, b) => a - b) };
}
