import { shellIconPath } from './material-icons';
import { PHONE_GEOMETRY, phoneScreenSize } from './screen-model';

/** The name of the binding through which the page reports input to the host. */
export const SHELL_INPUT_BINDING = '__phoneInput';

/**
 * The phone screen's page. It draws what the host hands to `window.__phone`
 * (`render(model)` with a {@link PhoneScreenModel}, `frame(data, format,
 * width, height)` with a picture of the site page) and reports the player's
 * input through the binding. It loads nothing else and holds no state of the
 * app: the host redraws it from the layout tree.
 */
export function shellPageHtml(): string {
  const g = PHONE_GEOMETRY;
  const size = phoneScreenSize();
  const icon = (name: 'arrow_back' | 'circle' | 'notifications'): string =>
    `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="${shellIconPath(name)}"/></svg>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Phone</title>
<style>
* { box-sizing: border-box; }
html, body { margin: 0; background: #202124; overflow: hidden; }
body { font: 14px/1.3 Roboto, "DejaVu Sans", "Liberation Sans", sans-serif, "Noto Color Emoji";
  user-select: none; }
#screen { position: relative; width: ${size.width}px; height: ${size.height}px; overflow: hidden;
  background: #fafafa; }
#status { position: absolute; top: 0; left: 0; right: 0; height: ${g.statusBarHeight}px;
  display: flex; align-items: center; justify-content: space-between; padding: 0 12px;
  color: #202124; font-size: 13px; z-index: 3; }
#status .title { font-weight: 500; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
#status button { all: unset; cursor: pointer; display: flex; align-items: center; gap: 2px; }
#status svg { width: 16px; height: 16px; }
#webview { position: absolute; overflow: hidden; background: #fff; cursor: default; }
#frame { display: block; width: 100%; height: 100%; object-fit: fill; }
#frame[hidden] { display: none; }
#bar { position: absolute; left: 0; right: 0; top: ${g.statusBarHeight + g.webViewHeight}px;
  height: ${g.bottomBarHeight}px; display: flex; box-shadow: 0 -1px 4px rgba(0,0,0,0.3); }
#bar button { all: unset; flex: 1 1 0; display: flex; flex-direction: column; align-items: center;
  justify-content: center; cursor: pointer; font-size: 12px; gap: 2px; }
#bar button.selected { font-size: 14px; }
#bar svg { width: 24px; height: 24px; }
#snack { position: absolute; left: 0; right: 0; bottom: ${g.bottomBarHeight + g.navigationBarHeight}px;
  background: #323232; color: #fff; padding: 14px 16px; font-size: 14px; z-index: 2;
  box-shadow: 0 -2px 6px rgba(0,0,0,0.3); overflow-wrap: anywhere; }
#snack[hidden], #shade[hidden], #home[hidden] { display: none; }
#nav { position: absolute; left: 0; right: 0; bottom: 0; height: ${g.navigationBarHeight}px;
  background: #000; display: flex; justify-content: space-around; align-items: center; z-index: 5; }
#nav button { all: unset; cursor: pointer; color: #fff; width: 64px; height: 40px; display: flex;
  align-items: center; justify-content: center; position: relative; }
#nav .count { position: absolute; top: 4px; right: 14px; background: #d32f2f; color: #fff;
  border-radius: 8px; font-size: 10px; padding: 0 4px; }
#shade { position: absolute; left: 0; right: 0; top: 0; bottom: ${g.navigationBarHeight}px;
  background: rgba(32,33,36,0.96); color: #e8eaed; z-index: 4; padding: 36px 10px 10px; overflow-y: auto; }
#shade h2 { font-size: 14px; font-weight: 500; margin: 0 6px 10px; }
#shade .empty { margin: 24px 6px; color: #9aa0a6; }
#shade .note { display: block; width: 100%; text-align: left; background: #3c4043; color: inherit;
  border: 0; border-radius: 14px; padding: 10px 14px; margin: 0 0 8px; cursor: pointer; font: inherit; }
#shade .note .app { font-size: 11px; color: #9aa0a6; }
#shade .note .t { font-weight: 600; margin: 2px 0; }
#shade .note .b { color: #bdc1c6; overflow-wrap: anywhere; }
#home { position: absolute; left: 0; right: 0; top: 0; bottom: ${g.navigationBarHeight}px; z-index: 3;
  background: linear-gradient(160deg, #1a237e, #880e4f); padding: 80px 24px; }
#home button { all: unset; cursor: pointer; display: flex; flex-direction: column; align-items: center;
  width: 96px; color: #fff; font-size: 12px; text-align: center; gap: 6px; }
#home .icon { width: 56px; height: 56px; border-radius: 16px; background: #d32f2f; display: flex;
  align-items: center; justify-content: center; font: 700 28px sans-serif; }
</style>
</head>
<body>
<div id="screen">
  <div id="status"><span class="clock"></span><span class="title"></span>
    <button id="bell" title="Notifications">${icon('notifications')}<span class="count"></span></button></div>
  <div id="webview"><img id="frame" alt="" draggable="false" hidden></div>
  <div id="bar"></div>
  <div id="snack" hidden></div>
  <div id="shade" hidden></div>
  <div id="home" hidden><button id="launch"><span class="icon">V</span><span class="name"></span></button></div>
  <div id="nav">
    <button id="back" title="Back (Esc)">${icon('arrow_back')}</button>
    <button id="homeButton" title="Home">${icon('circle')}</button>
    <button id="shadeButton" title="Notifications">${icon('notifications')}<span class="count"></span></button>
  </div>
</div>
<script>
(() => {
  const send = (event) => { window.${SHELL_INPUT_BINDING}(event).catch(() => {}); };
  const $ = (id) => document.getElementById(id);
  const frame = $('frame');
  const webview = $('webview');
  let model = null;
  let viewport = { width: ${g.width}, height: ${g.webViewHeight} };
  let shadeOpen = false;

  const svg = (path) => {
    const ns = 'http://www.w3.org/2000/svg';
    const el = document.createElementNS(ns, 'svg');
    el.setAttribute('viewBox', '0 0 24 24');
    const p = document.createElementNS(ns, 'path');
    p.setAttribute('d', path);
    p.setAttribute('fill', 'currentColor');
    el.appendChild(p);
    return el;
  };
  const text = (tag, cls, value) => {
    const el = document.createElement(tag);
    el.className = cls;
    el.textContent = value;
    return el;
  };

  const drawShade = () => {
    const shade = $('shade');
    shade.hidden = !shadeOpen;
    shade.replaceChildren(text('h2', '', 'Notifications'));
    const entries = model ? model.shade : [];
    if (entries.length === 0) shade.appendChild(text('div', 'empty', 'No notifications'));
    for (const entry of entries) {
      const note = document.createElement('button');
      note.className = 'note';
      note.dataset.key = entry.key;
      const when = new Date(entry.postedAt).toTimeString().slice(0, 5);
      note.append(
        text('div', 'app', (model.title || '') + ' · ' + entry.channelId + ' · ' + when),
        text('div', 't', entry.title),
        text('div', 'b', entry.body),
      );
      note.addEventListener('click', (event) => {
        event.stopPropagation();
        shadeOpen = false;
        drawShade();
        send({ type: 'open-notification', key: entry.key });
      });
      shade.appendChild(note);
    }
    for (const count of document.querySelectorAll('.count')) {
      count.textContent = entries.length > 0 ? String(entries.length) : '';
    }
  };

  const render = (next) => {
    model = next;
    document.title = next.title;
    document.querySelector('#status .title').textContent = next.title;
    document.querySelector('#home .name').textContent = next.title;
    if (next.webView) {
      const r = next.webView;
      Object.assign(webview.style, { display: 'block', top: r.top + 'px', left: r.left + 'px',
        width: r.width + 'px', height: r.height + 'px' });
    } else {
      webview.style.display = 'none';
    }
    const bar = $('bar');
    bar.replaceChildren();
    bar.hidden = !next.bar;
    if (next.bar) {
      bar.style.background = next.bar.background;
      next.bar.items.forEach((item, index) => {
        const button = document.createElement('button');
        button.className = item.selected ? 'selected' : '';
        button.style.color = item.selected ? next.bar.selectedColor : next.bar.unselectedColor;
        button.dataset.index = String(index);
        button.append(svg(item.iconPath), text('span', 'label', item.label));
        button.addEventListener('click', () => send({ type: 'bar', index }));
        bar.appendChild(button);
      });
    }
    const snack = $('snack');
    snack.hidden = next.messageBar === null;
    snack.textContent = next.messageBar === null ? '' : next.messageBar;
    $('home').hidden = next.appState !== 'background';
    drawShade();
  };

  const showFrame = (data, format, width, height) => {
    viewport = { width, height };
    frame.hidden = false;
    frame.src = 'data:image/' + format + ';base64,' + data;
    return frame.decode().catch(() => {});
  };

  const tick = () => {
    document.querySelector('#status .clock').textContent = new Date().toTimeString().slice(0, 5);
  };
  tick();
  setInterval(tick, 10000);

  const modifiers = (e) => (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);
  const point = (e) => {
    const r = frame.getBoundingClientRect();
    return {
      x: Math.round(((e.clientX - r.left) * viewport.width) / r.width),
      y: Math.round(((e.clientY - r.top) * viewport.height) / r.height),
    };
  };
  const buttonName = (b) => ['left', 'middle', 'right'][b] || 'none';
  const mouse = (action, e) => send({ type: 'mouse', action, ...point(e), button: action === 'move' ? 'none' : buttonName(e.button),
    buttons: e.buttons, clickCount: action === 'move' ? 0 : Math.max(1, e.detail || 1), modifiers: modifiers(e) });
  let pendingMove = null;
  frame.addEventListener('pointerdown', (e) => { e.preventDefault(); frame.setPointerCapture(e.pointerId); mouse('down', e); });
  frame.addEventListener('pointerup', (e) => { e.preventDefault(); mouse('up', e); });
  frame.addEventListener('pointermove', (e) => {
    if (pendingMove === null) requestAnimationFrame(() => { mouse('move', pendingMove); pendingMove = null; });
    pendingMove = e;
  });
  frame.addEventListener('contextmenu', (e) => e.preventDefault());
  frame.addEventListener('wheel', (e) => {
    e.preventDefault();
    const scale = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? ${g.webViewHeight} : 1;
    send({ type: 'wheel', ...point(e), deltaX: e.deltaX * scale, deltaY: e.deltaY * scale, modifiers: modifiers(e) });
  }, { passive: false });
  const key = (action) => (e) => {
    e.preventDefault();
    if (e.isComposing) return;
    send({ type: 'key', action, key: e.key, code: e.code, keyCode: e.keyCode, modifiers: modifiers(e) });
  };
  document.addEventListener('keydown', key('down'));
  document.addEventListener('keyup', key('up'));
  document.addEventListener('paste', (e) => {
    const pasted = e.clipboardData ? e.clipboardData.getData('text') : '';
    if (pasted) send({ type: 'text', text: pasted });
  });
  const toggleShade = () => { shadeOpen = !shadeOpen; drawShade(); };
  $('bell').addEventListener('click', toggleShade);
  $('shadeButton').addEventListener('click', toggleShade);
  $('shade').addEventListener('click', () => { shadeOpen = false; drawShade(); });
  $('back').addEventListener('click', () => { if (shadeOpen) { shadeOpen = false; drawShade(); } else send({ type: 'back' }); });
  $('homeButton').addEventListener('click', () => { shadeOpen = false; drawShade(); send({ type: 'home' }); });
  $('launch').addEventListener('click', () => send({ type: 'launch' }));

  window.__phone = { render, frame: showFrame, openShade: (open) => { shadeOpen = open; drawShade(); } };
})();
</script>
</body>
</html>
`;
}
