import { html, type SafeHtml } from '../html';
import { linkList, renderPage } from '../layout';
import { PATHS, type Section } from '../paths';

const BETS = [
  ['#1042', 'Kalyan Open', '₹50', 'Won ₹450'],
  ['#1041', 'Milan Day', '₹20', 'Lost'],
  ['#1040', 'Rajdhani Night', '₹100', 'Pending'],
] as const;

const STATEMENT = [
  ['19 Dec', 'Deposit (UPI)', '+₹500', '₹820'],
  ['18 Dec', 'Bid #1041', '−₹20', '₹320'],
  ['17 Dec', 'Winnings #1039', '+₹240', '₹340'],
] as const;

function table(head: readonly string[], rows: ReadonlyArray<readonly string[]>) {
  return html`<table><thead><tr>${head.map((cell) => html`<th>${cell}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${row.map((cell) => html`<td>${cell}</td>`)}</tr>`)}</tbody></table>`;
}

/** What the sample sections show under their title, by path. */
const SAMPLES: Readonly<Record<string, () => SafeHtml>> = {
  [PATHS.betHistory]: () => table(['Bid', 'Market', 'Stake', 'Result'], BETS),
  [PATHS.accountStatement]: () => table(['Date', 'Entry', 'Amount', 'Balance'], STATEMENT),
  [PATHS.refer]: () => html`<p class="card">Your referral code: <strong>VAVI-DEMO-7</strong></p>
${linkList([
  { href: 'whatsapp://send?text=Use%20my%20code%20VAVI-DEMO-7', label: 'Share on WhatsApp' },
  { href: 'tg://msg?text=Use%20my%20code%20VAVI-DEMO-7', label: 'Share on Telegram' },
])}`,
};

/** The page of one of the bar's sections, titled as the bar labels it; one with no sample gets a plain card. */
export function sectionPage(section: Section, query: string): string {
  const note =
    query === '' ? '' : html`<p class="card">Opened with the query <code>${query}</code></p>`;
  const sample = SAMPLES[section.path];
  return renderPage({
    title: section.label,
    body: html`${note}${sample === undefined ? html`<p class="card">${section.label}</p>` : sample()}`,
  });
}
