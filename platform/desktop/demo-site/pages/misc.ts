import { html } from '../html';
import { linkList, renderPage } from '../layout';
import { PATHS } from '../paths';

export function longUrlPage(href: string): string {
  return renderPage({
    title: 'A long address',
    body: html`<p class="card">This page's address is <strong id="url-length">${href.length}</strong>
characters long.</p><p><code>${href}</code></p>`,
  });
}

export function formsPage(): string {
  const fields = html`<label>Name <input name="name" value="Ravi"></label>
<label>Amount <input name="amount" value="100"></label>`;
  return renderPage({
    title: 'Forms',
    body: html`<h2>GET</h2>
<form id="get-form" method="get" action="${PATHS.formResult}">${fields}<button type="submit">Send by GET</button></form>
<h2>POST</h2>
<form id="post-form" method="post" action="${PATHS.formResult}">${fields}<button type="submit">Send by POST</button></form>`,
  });
}

export function formResultPage(
  method: string,
  fields: ReadonlyArray<readonly [string, string]>,
): string {
  return renderPage({
    title: `Form sent by ${method}`,
    body: html`<table id="form-fields"><tbody>${fields.map(
      ([name, value]) => html`<tr><th>${name}</th><td>${value}</td></tr>`,
    )}</tbody></table>
${linkList([{ href: PATHS.forms, label: 'Back to the forms' }])}`,
  });
}

export function messagePage(title: string, text: string): string {
  return renderPage({
    title,
    body: html`<p class="card">${text}</p>${linkList([{ href: PATHS.home, label: 'Home' }])}`,
  });
}
