import { html } from '../html';
import { linkList, renderPage } from '../layout';
import { linkSamples } from '../link-samples';
import { longUrlPath, PATHS } from '../paths';

export function linksPage(origin: string): string {
  const { external, nearMisses } = linkSamples(origin);
  return renderPage({
    title: 'Links to other apps',
    body: html`<h2>Handed to another app</h2>
${linkList(external.map((sample) => ({ ...sample, note: sample.note ?? sample.href })))}
<h2>Look-alikes that stay in the web view</h2>
${linkList(nearMisses.map((sample) => ({ ...sample, note: sample.note ?? sample.href })))}
<h2>Downloads and long addresses</h2>
${linkList([
  { href: PATHS.download, label: 'Statement (CSV attachment)' },
  {
    href: PATHS.downloadPaytm,
    label: 'Paytm receipt (CSV attachment)',
    note: 'its address holds "paytm"',
  },
  { href: longUrlPath(), label: 'A page with an address over 800 characters' },
])}`,
  });
}
