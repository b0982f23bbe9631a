import { html, SafeHtml } from '../html';
import { renderPage } from '../layout';
import { PATHS } from '../paths';

/** Writes what the page's controls received into #echo, so a person (and a test) sees it arrive. */
const ECHO_SCRIPT = `
const echo = document.getElementById('echo');
const say = (text) => { echo.textContent = text; };
for (const select of document.querySelectorAll('select')) {
  select.addEventListener('change', () => {
    say(select.id + ': ' + [...select.selectedOptions].map((option) => option.value).join(','));
  });
}
for (const input of document.querySelectorAll('input[type=file]')) {
  input.addEventListener('change', () => {
    say(input.id + ': ' + [...input.files].map((file) => file.name + ' (' + file.size + ' bytes)').join(', '));
  });
}
`;

/**
 * The controls a phone's web view draws with the system's own windows: pickers,
 * file choosers, the soft keyboard; and a download. Long, so a flick has room.
 */
export function controlsPage(): string {
  return renderPage({
    title: 'Controls',
    body: html`<p class="card" id="echo" role="status">Nothing chosen yet.</p>
<label>Wallet <select id="wallet">
<option value="upi">UPI</option>
<optgroup label="Cards"><option value="debit">Debit card</option><option value="credit" disabled>Credit card</option></optgroup>
<option value="netbanking">Net banking</option>
</select></label>
<label>Games <select id="games" multiple size="3">
<option value="cricket">Cricket</option><option value="kabaddi">Kabaddi</option><option value="chess">Chess</option>
</select></label>
<label>Identity document <input id="kyc" type="file" accept="image/*,.pdf"></label>
<label>Photo of your card <input id="photo" type="file" accept="image/*" capture="environment"></label>
<label>Statements <input id="statements" type="file" accept=".csv,text/plain" multiple></label>
<label>Name <input id="name" name="name" autocomplete="off"></label>
<label>Amount <input id="amount" type="number" step="0.01"></label>
<label>PIN <input id="pin" inputmode="numeric" autocomplete="off"></label>
<label>Mobile <input id="mobile" type="tel"></label>
<label>Email <input id="email" type="email"></label>
<label>Website <input id="website" type="url"></label>
<label>Message <textarea id="message" rows="3" style="width:100%"></textarea></label>
<ul class="links"><li><a id="download" href="${PATHS.download}">Download a statement<small>sent as an attachment</small></a></li></ul>
<div style="height:3000px" aria-hidden="true"></div>
<p id="bottom">The end of the page.</p>
<script>${new SafeHtml(ECHO_SCRIPT)}</script>`,
  });
}
