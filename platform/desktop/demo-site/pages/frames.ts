import { html, SafeHtml } from '../html';
import { linkList, renderPage } from '../layout';
import { PATHS, sectionLabel } from '../paths';

export const FRAME_UPI_URL = 'upi://pay?pa=frame@upi&pn=Inner%20Frame&am=1.00';

export function framesPage(): string {
  return renderPage({
    title: 'Frames',
    body: html`<p>The first frame opens a UPI link inside itself as soon as it loads; the
main page must stay where it is.</p>
<iframe id="upi-frame" title="Frame that opens a UPI link" src="${PATHS.frameUpi}"></iframe>
<p>The second frame links to pages: one opens inside the frame, one replaces this page.</p>
<iframe id="links-frame" title="Frame with links" src="${PATHS.frameLinks}"></iframe>`,
  });
}

/** Frame content that navigates itself to a UPI link once it has loaded. */
export function frameUpiPage(): string {
  const script = `window.addEventListener('load', function () { location.href = ${JSON.stringify(FRAME_UPI_URL)}; });`;
  return renderPage({
    title: 'Inner frame',
    bare: true,
    body: html`<p>Opening a UPI link in this frame…</p>
<p><a id="frame-upi-link" href="${FRAME_UPI_URL}">Open it again</a></p>
<script>${new SafeHtml(script)}</script>`,
  });
}

export function frameLinksPage(): string {
  return renderPage({
    title: 'Inner frame',
    bare: true,
    body: linkList([
      { href: PATHS.betHistory, label: `${sectionLabel(PATHS.betHistory)}, inside this frame` },
      {
        href: PATHS.refer,
        label: `${sectionLabel(PATHS.refer)}, in place of the whole page`,
        target: '_top',
      },
    ]),
  });
}
