import { html } from '../html';
import { linkList, renderPage } from '../layout';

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

export function betHistoryPage(query: string): string {
  const note =
    query === '' ? '' : html`<p class="card">Opened with the query <code>${query}</code></p>`;
  return renderPage({
    title: 'My Bids',
    body: html`${note}${table(['Bid', 'Market', 'Stake', 'Result'], BETS)}`,
  });
}

export function accountStatementPage(query: string): string {
  const note =
    query === '' ? '' : html`<p class="card">Opened with the query <code>${query}</code></p>`;
  return renderPage({
    title: 'Passbook',
    body: html`${note}${table(['Date', 'Entry', 'Amount', 'Balance'], STATEMENT)}`,
  });
}

export function referPage(query: string): string {
  const note =
    query === '' ? '' : html`<p class="card">Opened with the query <code>${query}</code></p>`;
  return renderPage({
    title: 'Refer',
    body: html`${note}<p class="card">Your referral code: <strong>VAVI-DEMO-7</strong></p>
${linkList([
  { href: 'whatsapp://send?text=Use%20my%20code%20VAVI-DEMO-7', label: 'Share on WhatsApp' },
  { href: 'tg://msg?text=Use%20my%20code%20VAVI-DEMO-7', label: 'Share on Telegram' },
])}`,
  });
}
