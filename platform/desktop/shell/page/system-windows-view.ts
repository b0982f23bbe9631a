/**
 * The system's dialogs (a select's options, a file chooser) and the soft
 * keyboard on the phone screen's page, drawn from the model. What the player
 * picks goes to the host as shell events; the only state kept here is the
 * ticks of a multiple-choice dialog before its OK.
 */

import { fileSizeText } from '../../phone-system/file-size';
import type { KeyboardLayout, SystemDialog } from '../../phone-system/system-windows';
import type { ShellEvent } from '../shell-events';

type Send = (event: ShellEvent) => void;

function element(tag: string, className: string, value = ''): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = value;
  return made;
}

const screen = document.getElementById('screen') ?? document.body;
const scrim = element('div', '');
scrim.id = 'sysdialog';
scrim.hidden = true;
const keyboard = element('div', '');
keyboard.id = 'keyboard';
keyboard.hidden = true;
// Where an input method composes: it needs a focused editable element.
const ime = document.createElement('textarea');
ime.id = 'ime';
ime.setAttribute('aria-hidden', 'true');
ime.tabIndex = -1;
screen.append(scrim, keyboard, ime);

let ticks = new Set<number>();
let shownDialog: number | null = null;

function dialogItem(label: string, checked: boolean, disabled: boolean, onTap: () => void) {
  const item = element('div', `item${checked ? ' checked' : ''}${disabled ? ' disabled' : ''}`);
  item.setAttribute('role', 'option');
  item.append(element('span', 'mark'), element('span', 'label', label));
  if (!disabled) item.addEventListener('click', onTap);
  return item;
}

function drawDialog(dialog: SystemDialog, send: Send): void {
  const box = element('div', 'dialog');
  box.setAttribute('role', 'dialog');
  box.addEventListener('click', (event) => event.stopPropagation());
  const items = element('div', 'items');
  const choose = (index: number, item: HTMLElement): void => {
    if (!dialog.multiple) {
      send({ type: 'dialog-choice', indices: [index] });
      return;
    }
    if (!ticks.delete(index)) ticks.add(index);
    item.classList.toggle('checked', ticks.has(index));
  };
  if (dialog.kind === 'select') {
    let group: string | null = null;
    dialog.options.forEach((option, index) => {
      if (option.group !== group) {
        group = option.group;
        if (group !== null) items.append(element('div', 'group', group));
      }
      const item = dialogItem(option.label, ticks.has(index), option.disabled, () =>
        choose(index, item),
      );
      items.append(item);
    });
  } else {
    box.append(element('h2', '', dialog.multiple ? 'Choose files' : 'Choose a file'));
    for (const camera of dialog.camera) {
      items.append(
        dialogItem(
          camera === 'photo' ? 'Camera (no camera here)' : 'Camcorder (no camera here)',
          false,
          true,
          () => {},
        ),
      );
    }
    dialog.files.forEach((file, index) => {
      const item = dialogItem(file.name, ticks.has(index), false, () => choose(index, item));
      item.append(element('span', 'size', fileSizeText(file.size)));
      items.append(item);
    });
    if (dialog.note !== null) box.append(element('div', 'hint', dialog.note));
  }
  box.prepend(items);
  if (dialog.kind === 'files') box.prepend(box.querySelector('h2') ?? element('h2', ''));
  const actions = element('div', 'actions');
  const button = (label: string, event: () => ShellEvent): HTMLElement => {
    const made = element('button', '', label);
    made.addEventListener('click', () => send(event()));
    return made;
  };
  // Android's single-choice list has no buttons: a tap chooses, back or a tap beside it cancels.
  if (dialog.kind === 'files' || dialog.multiple) {
    actions.append(button('Cancel', () => ({ type: 'dialog-cancel' })));
  }
  if (dialog.multiple) {
    actions.append(
      button('OK', () => ({ type: 'dialog-choice', indices: [...ticks].sort((a, b) => a - b) })),
    );
  }
  if (actions.childElementCount > 0) box.append(actions);
  scrim.classList.toggle('multiple', dialog.multiple);
  scrim.replaceChildren(box);
}

/** Draws the dialog, if any; a new one starts with the page's own selection ticked. */
export function renderDialog(dialog: SystemDialog | null, id: number, send: Send): void {
  scrim.hidden = dialog === null;
  const shown = dialog === null ? null : id;
  if (shown === shownDialog) return;
  shownDialog = shown;
  if (dialog === null) {
    scrim.replaceChildren();
    return;
  }
  ticks = new Set(
    dialog.kind === 'select'
      ? dialog.options.flatMap((option, index) => (option.selected ? [index] : []))
      : [],
  );
  drawDialog(dialog, send);
}

/** A key: a character it types, or one of the keys that do something else. */
type Key =
  string | { readonly special: 'backspace' | 'enter' | 'shift' | 'space' | 'symbols' | 'letters' };

/** The layouts a keyboard is shown for. */
type Layout = Exclude<KeyboardLayout, 'none'>;

const BACKSPACE: Key = { special: 'backspace' };
const ENTER: Key = { special: 'enter' };
const SPACE: Key = { special: 'space' };
const chars = (text: string): Key[] => [...text];

/** The letters page, with the key left of the space bar that the field's type puts there. */
function lettersPage(beside: string): Key[][] {
  return [
    chars('1234567890'),
    chars('qwertyuiop'),
    chars('asdfghjkl'),
    [{ special: 'shift' }, ...chars('zxcvbnm'), BACKSPACE],
    [{ special: 'symbols' }, beside, SPACE, '.', ENTER],
  ];
}

const SYMBOLS: Key[][] = [
  chars('1234567890'),
  chars('@#₹_&-+()/'),
  chars('*"\':;!?'),
  [...chars('%=[]{}<>'), BACKSPACE],
  [{ special: 'letters' }, ',', SPACE, '.', ENTER],
];

/**
 * The pages of each layout, as Android's keyboard shows them: letters with a
 * row of digits and `?123` for text, `@` or `/` beside the space bar for
 * e-mail and web addresses, and number pads for numbers and phone numbers.
 */
const LAYOUTS: Readonly<Record<Layout, readonly (readonly Key[])[]>> = {
  text: lettersPage(','),
  email: lettersPage('@'),
  url: lettersPage('/'),
  numeric: [chars('123'), chars('456'), chars('789'), [BACKSPACE, '0', ENTER]],
  decimal: [
    [...chars('123'), '-'],
    [...chars('456'), SPACE],
    [...chars('789'), BACKSPACE],
    [',', '0', '.', ENTER],
  ],
  tel: [
    [...chars('123'), '-'],
    [...chars('456'), '+'],
    [...chars('789'), BACKSPACE],
    ['*', '0', '#', ENTER],
  ],
};

const PADS: ReadonlySet<Layout> = new Set(['numeric', 'decimal', 'tel']);

function keyButton(label: string, className: string, onTap: () => void): HTMLElement {
  const made = element('button', className, label);
  // The keyboard never takes the focus from the field it types into.
  made.addEventListener('pointerdown', (event) => event.preventDefault());
  made.addEventListener('click', onTap);
  return made;
}

function pressKey(send: Send, key: string, code: string, keyCode: number): void {
  for (const action of ['down', 'up'] as const) {
    send({ type: 'key', action, key, code, keyCode, modifiers: 0 });
  }
}

/** What the keyboard shows: its layout, and on the letters page the symbols page or capitals. */
let drawn: { layout: Layout; symbols: boolean; shift: boolean } | null = null;

function drawKeyboard(send: Send, layout: Layout, symbols: boolean, shift: boolean): void {
  drawn = { layout, symbols, shift };
  const redraw = (next: { symbols?: boolean; shift?: boolean }): void =>
    drawKeyboard(send, layout, next.symbols ?? symbols, next.shift ?? false);
  const button = (key: Key): HTMLElement => {
    if (typeof key === 'string') {
      const text = shift ? key.toUpperCase() : key;
      return keyButton(text, '', () => {
        send({ type: 'text', text });
        // Shift holds for one letter, as on the phone.
        if (shift) redraw({});
      });
    }
    switch (key.special) {
      case 'backspace':
        return keyButton('⌫', 'wide', () => pressKey(send, 'Backspace', 'Backspace', 8));
      case 'enter':
        return keyButton('↵', 'wide', () => pressKey(send, 'Enter', 'Enter', 13));
      case 'space':
        return keyButton('', 'space', () => send({ type: 'text', text: ' ' }));
      case 'shift':
        return keyButton('⇧', `wide${shift ? ' on' : ''}`, () => redraw({ shift: !shift }));
      case 'symbols':
        return keyButton('?123', 'wide', () => redraw({ symbols: true }));
      case 'letters':
        return keyButton('ABC', 'wide', () => redraw({ symbols: false }));
    }
  };
  const page = symbols && !PADS.has(layout) ? SYMBOLS : LAYOUTS[layout];
  keyboard.dataset.layout = layout;
  keyboard.classList.toggle('pad', PADS.has(layout));
  keyboard.replaceChildren(
    ...page.map((keys) => {
      const row = element('div', 'row');
      row.append(...keys.map(button));
      return row;
    }),
  );
}

/**
 * Shows the keyboard at this height with the keys its field asks for (or hides
 * it), and lets an input method compose while it is up. A field that comes
 * anew starts on the letters page.
 */
export function renderKeyboard(
  shown: { readonly height: number; readonly layout: Layout } | null,
  send: Send,
): void {
  if (shown !== null && drawn?.layout !== shown.layout)
    drawKeyboard(send, shown.layout, false, false);
  if (shown === null) drawn = null;
  keyboard.hidden = shown === null;
  keyboard.style.height = shown === null ? '' : `${shown.height}px`;
  if (shown !== null && document.activeElement !== ime) ime.focus({ preventScroll: true });
  if (shown === null && document.activeElement === ime) ime.blur();
}

/**
 * An input method's text: shown in the page as it is composed, put in when it
 * is done. The keys it takes are not sent as keys (the page's key handler
 * leaves them alone while composing).
 */
export function listenForComposition(send: Send): void {
  ime.addEventListener('compositionupdate', (event) => {
    send({ type: 'compose', text: event.data });
  });
  ime.addEventListener('compositionend', (event) => {
    send({ type: 'text', text: event.data });
    ime.value = '';
  });
  // Text put in without a composition (an emoji picker, a character map).
  ime.addEventListener('input', (event) => {
    if (!(event instanceof InputEvent) || event.isComposing) return;
    if (event.inputType === 'insertText' && event.data !== null)
      send({ type: 'text', text: event.data });
    ime.value = '';
  });
}

/** A tap beside the dialog cancels it, as on a phone. */
export function listenForDialogCancel(send: Send): void {
  scrim.addEventListener('click', () => send({ type: 'dialog-cancel' }));
}
