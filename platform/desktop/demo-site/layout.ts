import { html, SafeHtml } from './html';
import { PATHS } from './paths';

const STYLE = `
:root { color-scheme: light; --red: #d32f2f; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, sans-serif; color: #222; background: #fafafa; }
header { background: var(--red); color: #fff; padding: 12px 16px; }
header a { color: #fff; text-decoration: none; font-weight: 600; }
main { padding: 12px 16px 32px; max-width: 640px; margin: 0 auto; }
h1 { font-size: 1.3rem; margin: 0.4rem 0 0.8rem; }
h2 { font-size: 1.05rem; margin: 1.2rem 0 0.4rem; }
ul.links { list-style: none; padding: 0; margin: 0; }
ul.links li { margin: 0 0 8px; }
ul.links a { display: block; padding: 10px 12px; background: #fff; border: 1px solid #ddd;
  border-radius: 8px; color: var(--red); text-decoration: none; overflow-wrap: anywhere; }
ul.links small { display: block; color: #666; }
.card { background: #fff; border: 1px solid #ddd; border-radius: 8px; padding: 12px; margin: 0 0 12px; }
.ok { color: #2e7d32; font-weight: 600; }
.missing { color: #8d6e63; font-weight: 600; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; }
label { display: block; margin: 8px 0 4px; }
input, select, textarea, button { font: inherit; padding: 8px; width: 100%; }
button { background: var(--red); color: #fff; border: 0; border-radius: 6px; margin-top: 12px; }
iframe { width: 100%; height: 160px; border: 1px solid #bbb; border-radius: 8px; background: #fff; }
code { overflow-wrap: anywhere; }
`;

export interface PageContent {
  readonly title: string;
  readonly body: SafeHtml;
  /** Frame content gets no site header. */
  readonly bare?: boolean;
}

/** The whole document of one page: mobile viewport, inline style, no outside resources. */
export function renderPage(content: PageContent): string {
  const header = content.bare
    ? ''
    : html`<header><a href="${PATHS.home}">VAVIZUDERURI</a></header>`;
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${content.title}</title>
<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
${header}
<main>
<h1>${content.title}</h1>
${content.body}
</main>
</body>
</html>
`.text;
}

export interface LinkItem {
  readonly href: string;
  readonly label: string;
  readonly note?: string;
  /** e.g. "_top" or "_blank". */
  readonly target?: string;
}

export function linkList(items: readonly LinkItem[]): SafeHtml {
  return html`<ul class="links">${items.map(
    (item) =>
      html`<li><a href="${item.href}"${item.target ? html` target="${item.target}"` : ''}>${item.label}${
        item.note ? html`<small>${item.note}</small>` : ''
      }</a></li>`,
  )}</ul>`;
}
