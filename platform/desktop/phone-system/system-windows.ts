import type { FailureReport } from '../../failures';
import { Listeners } from '../../listeners';

/** Every {@link KeyboardLayout}, for reading one from the page's report. */
export const KEYBOARD_LAYOUTS = [
  'text',
  'numeric',
  'decimal',
  'tel',
  'email',
  'url',
  'none',
] as const;

/**
 * The soft keyboard a focused field asks for, as Android's keyboard lays it
 * out: by the field's `inputmode`, else its `type` (a number field takes
 * `decimal`); `none` is a field that wants no keyboard at all.
 */
export type KeyboardLayout = (typeof KEYBOARD_LAYOUTS)[number];

/** One entry of a select's dialog, as Android lists it. */
export interface SelectOption {
  readonly label: string;
  /** The label of the option's group, or `null` outside any. */
  readonly group: string | null;
  readonly disabled: boolean;
  readonly selected: boolean;
}

/** A file the chooser lists. */
export interface ChooserFileModel {
  readonly name: string;
  readonly size: number;
}

/** A dialog of the phone's system over the app, as plain data for the screen. */
export type SystemDialog =
  | {
      readonly kind: 'select';
      readonly multiple: boolean;
      readonly options: readonly SelectOption[];
    }
  | {
      readonly kind: 'files';
      readonly multiple: boolean;
      /** The camera apps the phone's chooser offers too; none runs here. */
      readonly camera: readonly ('photo' | 'video')[];
      readonly files: readonly ChooserFileModel[];
      /** Why the list is empty or short, when it is. */
      readonly note: string | null;
    };

export interface SystemWindowsState {
  readonly dialog: SystemDialog | null;
  /** Tells one dialog from the next, since a redraw brings an equal copy of the same one. */
  readonly dialogId: number;
  /** The soft keyboard's layout while it is up; `null` while it is not. */
  readonly keyboard: Exclude<KeyboardLayout, 'none'> | null;
}

/** Answers a dialog: the chosen indices, or `null` when it was cancelled. */
export type DialogAnswer = (chosen: readonly number[] | null) => void;

/**
 * The phone's own windows over the app besides the shade: one dialog at a
 * time (a newer one cancels the one shown, as a page's second tap would find
 * the first one gone) and the soft keyboard, which is up while a field the
 * player types in has the focus, unless back put it away. The page's report of
 * that focus is the one source for the keyboard and for what Backspace does.
 */
export class SystemWindows {
  private dialog: { readonly model: SystemDialog; readonly answer: DialogAnswer } | null = null;
  private dialogId = 0;
  private fieldFocused: KeyboardLayout | null = null;
  private keyboardPutAway = false;
  private readonly listeners: Listeners;

  /** `failures` takes what a throwing change listener threw. */
  constructor(failures: FailureReport) {
    this.listeners = new Listeners(failures);
  }

  get current(): SystemWindowsState {
    return {
      dialog: this.dialog?.model ?? null,
      dialogId: this.dialogId,
      keyboard:
        this.fieldFocused === null || this.fieldFocused === 'none' || this.keyboardPutAway
          ? null
          : this.fieldFocused,
    };
  }

  /** Whether a field the player types in has the focus, keyboard or not: Backspace deletes there. */
  get typing(): boolean {
    return this.fieldFocused !== null;
  }

  showDialog(model: SystemDialog, answer: DialogAnswer): void {
    const previous = this.dialog;
    this.dialog = { model, answer };
    this.dialogId += 1;
    previous?.answer(null);
    this.changed();
  }

  /** The player's choice, or a cancel; nothing when no dialog is shown. */
  answerDialog(chosen: readonly number[] | null): void {
    const shown = this.dialog;
    if (shown === null) return;
    this.dialog = null;
    this.changed();
    shown.answer(chosen);
  }

  /** The layout of the field that has the focus now, or `null` for none. */
  setFieldFocused(layout: KeyboardLayout | null): void {
    if (layout === this.fieldFocused) return;
    this.fieldFocused = layout;
    // A field that takes the focus anew brings the keyboard back.
    this.keyboardPutAway = false;
    this.changed();
  }

  /** Back while the keyboard is up puts it away and does nothing else; answers whether it did. */
  putKeyboardAway(): boolean {
    if (this.current.keyboard === null) return false;
    this.keyboardPutAway = true;
    this.changed();
    return true;
  }

  /**
   * A tap on the focused field brings the keyboard back; a tap elsewhere does
   * not, so the page keeps its size under the finger.
   */
  fieldTapped(): void {
    if (!this.keyboardPutAway) return;
    this.keyboardPutAway = false;
    this.changed();
  }

  /** Returns a function that detaches the listener. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Cancels the dialog that is shown: nothing waits on the host once it closes. */
  close(): void {
    this.answerDialog(null);
    this.listeners.clear();
  }

  private changed(): void {
    this.listeners.emit();
  }
}
