/**
 * The phone screen's page script. It draws what the host hands to
 * `window.__phone` (`render(model)`, `frame(data, format, width, height)` with
 * a picture of the site page) and reports every input to the host as it comes:
 * the host alone knows what is in front and decides where the input goes. The
 * only state kept here is what the host never needs: which notification
 * bodies are expanded.
 */

import type { HandOff } from '../hand-off';
import type { PhonePageConfig, PhoneWindowApi, SystemGlyph } from '../page-config';
import { PAGE_CONFIG_ELEMENT_ID } from '../page-config';
import type { PhoneScreenModel, ShadeItemModel } from '../screen-model';
import type { ShellEvent } from '../shell-events';
import { screenPlacement } from '../window-fit';
import {
  listenForComposition,
  listenForDialogCancel,
  renderDialog,
  renderKeyboard,
} from './system-windows-view';

/**
 * The host exposes a function of this shape on the page's window, under the name the configuration
 * gives. Its promise rejects when the host fails to handle the event.
 */
type Binding = (event: ShellEvent) => Promise<void>;

const configElement = document.getElementById(PAGE_CONFIG_ELEMENT_ID);
const config: PhonePageConfig = JSON.parse(configElement?.textContent ?? '{}');
/**
 * Looks the binding up on each call, so input that comes while there is none is dropped without an
 * error. The rejection is swallowed because the host reports its own failures; without the catch,
 * each would surface here again as an unhandled rejection.
 */
const send = (event: ShellEvent): void => {
  const binding = (window as unknown as Record<string, Binding | undefined>)[config.binding];
  binding?.(event).catch(() => {});
};

/**
 * Throws on a missing id, so a mismatch between the markup and this script shows up at once and
 * not as a later null access. The type parameter is only a cast: nothing checks that the element
 * really is a `T`.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The phone page has no #${id}`);
  return element as T;
}

/**
 * SVG elements must be created in their namespace: a plain `createElement('svg')` makes an unknown
 * HTML element that draws nothing. The class goes in as an attribute because `className` on an SVG
 * element is not a plain string.
 */
function glyph(path: string, className = ''): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  if (className !== '') svg.setAttribute('class', className);
  const p = document.createElementNS(ns, 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  return svg;
}

const systemGlyph = (name: SystemGlyph): SVGSVGElement => glyph(config.icons[name]);

/**
 * The value is set as `textContent`, so markup in an app name, a notification or a link's scheme
 * is shown literally and never parsed.
 */
function text(tag: string, className: string, value: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = value;
  return element;
}

function appIcon(appName: string): HTMLElement {
  return text('span', 'app-icon', appName.slice(0, 1).toUpperCase());
}

/** The app's small icon as the phone draws it: its resource's shape in one plain colour. */
function smallIcon(className: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', config.smallIcon.viewBox);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', className);
  for (const d of config.smallIcon.paths) {
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** A notification's header icon: the app's small icon on the system's default colour; another app's letter. */
function posterIcon(poster: string, own: boolean): Element {
  if (!own) return appIcon(poster);
  const badge = document.createElement('span');
  badge.className = 'small-icon';
  badge.append(smallIcon('shape'));
  return badge;
}

/** A button on a notification: its click is its own, not the notification's. */
function noteButton(
  className: string,
  title: string,
  icon: SystemGlyph,
  onClick: () => void,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = className;
  button.title = title;
  button.append(systemGlyph(icon));
  button.addEventListener('click', (event) => {
    // Otherwise the click would bubble to the note's own listener, and dismissing or expanding a
    // notification would open it too.
    event.stopPropagation();
    onClick();
  });
  return button;
}

/** The time as a phone's status bar shows it in en-US: 12-hour, no AM/PM. */
function phoneClock(date: Date): string {
  // Both midnight and noon leave a remainder of 0 and must read as 12: 00:07 gives "12:07", while
  // 13:05 gives "1:05".
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${hours}:${String(date.getMinutes()).padStart(2, '0')}`;
}

const screenElement = byId('screen');

/** The phone at its own size, scaled to fit the window in its shape; again whenever the window changes. */
function fitScreen(): void {
  const { scale, left, top } = screenPlacement(
    { width: config.width, height: config.height },
    { width: innerWidth, height: innerHeight },
  );
  // The functions apply from right to left: the screen is scaled first and then moved, so `left`
  // and `top` are window pixels that the scale does not multiply.
  screenElement.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
}
fitScreen();
addEventListener('resize', fitScreen);

/** A ripple circle inside `host`, in the host's own (unscaled) pixels. */
function ripple(
  host: HTMLElement,
  centreX: number,
  centreY: number,
  size: number,
  className = 'ripple',
): void {
  // The span is placed by its corner: a size of 100 around the centre (30, 40) gives left -20 and
  // top -10. It removes itself when its style sheet animation ends, so presses do not pile up
  // elements.
  const spot = document.createElement('span');
  spot.className = className;
  Object.assign(spot.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${centreX - size / 2}px`,
    top: `${centreY - size / 2}px`,
  });
  host.appendChild(spot);
  spot.addEventListener('animationend', () => spot.remove());
}

// Pressed feedback. A bar item's ripple is borderless, as the phone's: centred on the item, as
// wide as its diagonal and spread over the bar. Elsewhere it grows from where the finger came down.
document.addEventListener('pointerdown', (event) => {
  // The nearest match wins: a press on a notification's dismiss button ripples in that button, not
  // in the whole note.
  const target = event.target instanceof Element ? event.target.closest('button, .note') : null;
  if (!(target instanceof HTMLElement)) return;
  const box = target.getBoundingClientRect();
  // The screen may be scaled: the ripple is placed in the element's own pixels.
  const scale = target.offsetWidth > 0 ? box.width / target.offsetWidth : 1;
  // The bounding box is measured after the screen's transform, `offsetWidth` before it. An item
  // 100 wide that is drawn 50 wide gives a scale of 0.5, and 50 / 0.5 is 100 again.
  const width = box.width / scale;
  const height = box.height / scale;
  const bar = target.parentElement;
  if (config.rippleBorderless && bar?.id === 'bar') {
    const size = Math.hypot(width, height);
    ripple(bar, target.offsetLeft + width / 2, target.offsetTop + height / 2, size, 'ripple under');
    return;
  }
  // Twice the longer side makes the radius equal to that side, so even a press at one end reaches
  // the other: a 200×40 button gets a circle 400 wide.
  const size = Math.max(width, height) * 2;
  ripple(target, (event.clientX - box.left) / scale, (event.clientY - box.top) / scale, size);
});

const frame = byId<HTMLImageElement>('frame');
const webview = byId('webview');
/**
 * The site page's size in its CSS pixels, by which `point` converts input. The configured size
 * serves until the first picture brings its own.
 */
let viewport = { width: config.width, height: config.webViewHeight };
/**
 * Keyed by notification and kept apart from the elements, because every render builds the notes
 * anew.
 */
const expanded = new Set<string>();

function noteElement(entry: ShadeItemModel, appName: string, inShade: boolean): HTMLElement {
  const note = document.createElement('div');
  note.className = expanded.has(entry.key) ? 'note expanded' : 'note';
  note.dataset.key = entry.key;
  note.setAttribute('role', 'button');
  const head = document.createElement('div');
  head.className = 'head';
  const poster = entry.systemApp ?? appName;
  head.append(
    posterIcon(poster, entry.systemApp === null),
    text('span', 'app', poster),
    text('span', 'when', `· ${phoneClock(new Date(entry.postedAt))}`),
  );
  note.append(head, text('div', 't', entry.title), text('div', 'b', entry.body));
  note.addEventListener('click', () => send({ type: 'open-notification', key: entry.key }));
  if (inShade) {
    const dismiss = noteButton('dismiss', 'Dismiss', 'close', () =>
      send({ type: 'dismiss-notification', key: entry.key }),
    );
    const expand = noteButton('expand', 'Expand', 'expand_more', () => {
      if (!expanded.delete(entry.key)) expanded.add(entry.key);
      note.classList.toggle('expanded', expanded.has(entry.key));
    });
    note.append(dismiss, expand);
  }
  return note;
}

function drawShade(next: PhoneScreenModel): void {
  const shade = byId('shade');
  shade.hidden = !next.shadeOpen;
  const list = byId('shadeList');
  const keys = new Set(next.shade.map((entry) => entry.key));
  // Keys no longer in the shade are forgotten, so the set does not grow without end and a key that
  // comes back starts collapsed.
  for (const key of [...expanded]) if (!keys.has(key)) expanded.delete(key);
  list.replaceChildren(...next.shade.map((entry) => noteElement(entry, next.appName, true)));
  if (next.shade.length === 0) list.appendChild(text('div', 'empty', 'No notifications'));
  byId('clearAll').hidden = next.shade.length === 0;
  for (const count of document.querySelectorAll('.count')) {
    count.textContent = next.shade.length > 0 ? String(next.shade.length) : '';
  }
}

function drawStatusBar(next: PhoneScreenModel): void {
  const status = byId('status');
  // Over the dark shade and the home screen the status bar's icons turn light.
  status.classList.toggle('light', next.shadeOpen || next.appState === 'background');
  // One icon while the app has any notification in the shade, as Android groups them.
  const notes = status.querySelector('.notes');
  const icon = smallIcon('glyph');
  notes?.replaceChildren(...(next.shade.length > 0 ? [icon] : []));
}

function drawBar(next: PhoneScreenModel): void {
  const bar = byId('bar');
  // Cleared before the null check, so a hidden bar keeps no buttons of an earlier model. A ripple
  // still running in the bar goes with them.
  bar.replaceChildren();
  bar.hidden = next.bar === null;
  if (next.bar === null) return;
  const { items, background, selectedColor, unselectedColor } = next.bar;
  bar.style.background = background;
  items.forEach((item, index) => {
    const button = document.createElement('button');
    button.className = item.selected ? 'selected' : '';
    button.style.color = item.selected ? selectedColor : unselectedColor;
    button.dataset.index = String(index);
    button.append(glyph(item.iconPath, 'icon'), text('span', 'label', item.label));
    // The index is the item's place in the model being drawn; rebuilding the bar with each model
    // keeps the two in step.
    button.addEventListener('click', () => send({ type: 'bar', index }));
    bar.appendChild(button);
  });
}

function drawHandOff(handOff: HandOff | null): void {
  const sheet = byId('handoff');
  sheet.hidden = handOff === null;
  if (handOff === null) return;
  if (handOff.kind === 'no-app') {
    sheet.replaceChildren(
      text('div', 'title', 'No app can open this link'),
      text('div', 'scheme', `${handOff.scheme}: link`),
    );
    return;
  }
  if (handOff.kind === 'fallback') {
    // The intent's app is not on the phone: Android opens its fallback page in the browser.
    const target = document.createElement('div');
    target.className = 'target';
    const name = document.createElement('div');
    name.append(text('div', 'app', 'Browser'), text('div', 'scheme', handOff.url));
    target.append(appIcon('Browser'), name);
    sheet.replaceChildren(text('div', 'title', 'Open with…'), target);
    return;
  }
  if (handOff.kind === 'ask') {
    // The phone's dialog, in the same words, on the sheet: it stays until Open or Cancel.
    const { question } = handOff;
    const answers = document.createElement('div');
    answers.className = 'answers';
    for (const [label, open] of [
      [question.cancel, false],
      [question.open, true],
    ] as const) {
      const button = text('button', open ? 'answer open' : 'answer cancel', label);
      button.addEventListener('click', () => send({ type: 'answer-hand-off', open }));
      answers.append(button);
    }
    sheet.replaceChildren(
      text('div', 'title', question.title),
      text('div', 'asker', question.message),
      answers,
    );
    return;
  }
  const target = document.createElement('div');
  target.className = 'target';
  const name = document.createElement('div');
  name.append(text('div', 'app', handOff.app), text('div', 'scheme', `${handOff.scheme}: link`));
  target.append(appIcon(handOff.app), name);
  sheet.replaceChildren(text('div', 'title', 'Open with…'), target);
}

function render(next: PhoneScreenModel): void {
  document.title = next.appName;
  byId('launchName').textContent = next.appName;
  byId('launchIcon').textContent = next.appName.slice(0, 1).toUpperCase();
  if (next.webView === null) {
    webview.style.display = 'none';
  } else {
    const r = next.webView;
    // The site page's viewport is the web view's area: a point maps by it at once, where
    // the next picture of a resized page (the keyboard came or went) may come a little later.
    viewport = { width: r.width, height: r.height };
    Object.assign(webview.style, {
      display: 'block',
      top: `${r.top}px`,
      left: `${r.left}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
    });
  }
  drawBar(next);
  const snack = byId('snack');
  snack.hidden = next.messageBar === null;
  snack.textContent = next.messageBar ?? '';
  const headsUp = byId('headsup');
  headsUp.hidden = next.headsUp === null;
  headsUp.replaceChildren(
    ...(next.headsUp === null ? [] : [noteElement(next.headsUp, next.appName, false)]),
  );
  drawHandOff(next.handOff);
  // The app's window ends above the keyboard: the bar and the message bar sit on it.
  const lift = next.keyboard === null ? '' : `translateY(-${next.keyboard.height}px)`;
  byId('bar').style.transform = lift;
  snack.style.transform = lift;
  renderKeyboard(next.keyboard, send);
  renderDialog(next.appState === 'foreground' ? next.dialog : null, next.dialogId, send);
  byId('home').hidden = next.appState !== 'background';
  drawShade(next);
  drawStatusBar(next);
}

function showFrame(data: string, format: string, _width: number, _height: number): Promise<void> {
  frame.hidden = false;
  frame.src = `data:image/${format};base64,${data}`;
  return frame.decode().catch(() => {});
}

const tick = (): void => {
  byId('clock').textContent = phoneClock(new Date());
};
tick();
// The interval first fires after ten seconds, hence the direct call before it. Only minutes are
// shown, so the clock trails a new minute by about ten seconds at most.
setInterval(tick, 10_000);

/**
 * The bit mask the DevTools protocol uses for modifiers: Ctrl with Shift gives 2 | 8 = 10.
 */
const modifiers = (e: KeyboardEvent | WheelEvent): number =>
  (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);

/** A point of the screen in the site page's CSS pixels. */
function point(e: MouseEvent): { x: number; y: number } {
  // The rectangle already includes the screen's scale. With a viewport 412 wide drawn 206 wide
  // from x = 100, a click at 203 gives 103 × 412 / 206 = 206. During a drag the result may lie
  // outside the viewport, even below zero.
  const r = frame.getBoundingClientRect();
  return {
    x: Math.round(((e.clientX - r.left) * viewport.width) / r.width),
    y: Math.round(((e.clientY - r.top) * viewport.height) / r.height),
  };
}

/** A finger's point and the time it got there (epoch ms), which decides how far a flick flings. */
function fingerAt(e: PointerEvent): { x: number; y: number; time: number } {
  return { ...point(e), time: performance.timeOrigin + e.timeStamp };
}

// One finger: the primary pointer, pressed. Moves are sent at most once a frame.
let finger: number | null = null;
let pendingMove: PointerEvent | null = null;
const flushMove = (): void => {
  if (pendingMove === null) return;
  send({ type: 'touch', action: 'move', ...fingerAt(pendingMove) });
  pendingMove = null;
};
frame.addEventListener('pointerdown', (e) => {
  e.preventDefault();
  if (finger !== null || e.button !== 0) return;
  finger = e.pointerId;
  frame.setPointerCapture(e.pointerId);
  send({ type: 'touch', action: 'start', ...fingerAt(e) });
});
frame.addEventListener('pointermove', (e) => {
  if (e.pointerId !== finger) return;
  if (pendingMove === null) requestAnimationFrame(flushMove);
  pendingMove = e;
});
const lift = (action: 'end' | 'cancel') => (e: PointerEvent) => {
  if (e.pointerId !== finger) return;
  e.preventDefault();
  flushMove();
  finger = null;
  send({ type: 'touch', action, ...fingerAt(e) });
};
frame.addEventListener('pointerup', lift('end'));
frame.addEventListener('pointercancel', lift('cancel'));
frame.addEventListener('contextmenu', (e) => e.preventDefault());
frame.addEventListener(
  'wheel',
  (e) => {
    e.preventDefault();
    const scale = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? config.webViewHeight : 1;
    send({
      type: 'wheel',
      ...point(e),
      deltaX: e.deltaX * scale,
      deltaY: e.deltaY * scale,
      modifiers: modifiers(e),
    });
  },
  { passive: false },
);

const key = (action: 'down' | 'up') => (e: KeyboardEvent) => {
  // An input method's keys are its own: it sends what it composes as text.
  if (e.isComposing || e.keyCode === 229) return;
  e.preventDefault();
  send({
    type: 'key',
    action,
    key: e.key,
    code: e.code,
    keyCode: e.keyCode,
    modifiers: modifiers(e),
  });
};
document.addEventListener('keydown', key('down'));
document.addEventListener('keyup', key('up'));
document.addEventListener('paste', (e) => {
  const pasted = e.clipboardData?.getData('text') ?? '';
  if (pasted !== '') send({ type: 'text', text: pasted });
});

listenForComposition(send);
listenForDialogCancel(send);

/**
 * Stopping the click keeps a control that lies within another clickable area, such as the shade,
 * from setting off that area's listener as well.
 */
const onClick = (id: string, event: ShellEvent): void => {
  byId(id).addEventListener('click', (e) => {
    e.stopPropagation();
    send(event);
  });
};
// A tap on the status bar pulls the shade down, as a swipe does on a phone.
onClick('status', { type: 'toggle-shade' });
onClick('shadeButton', { type: 'toggle-shade' });
onClick('back', { type: 'back' });
onClick('homeButton', { type: 'home' });
onClick('launch', { type: 'launch' });
onClick('clearAll', { type: 'clear-notifications' });
byId('shade').addEventListener('click', () => send({ type: 'close-shade' }));
// Clicks in the list end here, after the notes' own listeners have run; only those beside the list
// reach the shade and close it.
byId('shadeList').addEventListener('click', (e) => e.stopPropagation());

for (const [id, name] of [
  ['back', 'arrow_back'],
  ['homeButton', 'circle'],
  ['shadeButton', 'notifications'],
] as const) {
  // Added once, since `render` does not rebuild these buttons, and put before whatever content
  // they already have.
  byId(id).prepend(systemGlyph(name));
}

// Installed last, when the elements are found and the listeners attached. If a lookup above
// throws, `__phone` is never set and the host's calls fail.
(window as unknown as { __phone: PhoneWindowApi }).__phone = {
  render,
  frame: showFrame,
};
