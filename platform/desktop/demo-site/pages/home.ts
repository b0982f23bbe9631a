import { FOOTER_ITEMS } from '../../../../app/screen/bottom-bar';
import { html } from '../html';
import { linkList, renderPage } from '../layout';
import { longUrlPath, PATHS, sectionLabel } from '../paths';

export function homePage(signedInAs: string | null): string {
  const greeting = signedInAs === null ? 'Not signed in.' : `Signed in as ${signedInAs}.`;
  return renderPage({
    title: 'VAVIZUDERURI',
    body: html`<p class="card">${greeting}</p>
<h2>Sections</h2>
${linkList([
  ...FOOTER_ITEMS.map(({ path, label }) => ({ href: path, label })),
  {
    href: `${PATHS.login}?redirect=${encodeURIComponent(PATHS.betHistory)}`,
    label: 'Log in',
    note: PATHS.login,
  },
])}
<h2>Test pages</h2>
${linkList([
  { href: PATHS.links, label: 'Links to other apps', note: 'and look-alikes that stay here' },
  { href: PATHS.frames, label: 'Frames', note: 'an inner frame that opens a UPI link' },
  { href: PATHS.download, label: 'Download a statement', note: 'sent as an attachment' },
  { href: longUrlPath(), label: 'A very long address', note: 'over 800 characters' },
  { href: PATHS.forms, label: 'Forms', note: 'GET and POST' },
  { href: PATHS.controls, label: 'Controls', note: 'pickers, files, the keyboard, a download' },
  { href: PATHS.redirect, label: 'Redirect', note: `303 to ${sectionLabel(PATHS.betHistory)}` },
  { href: PATHS.push, label: 'Send me a test push' },
])}`,
  });
}
