import { html } from '../html';
import { renderPage } from '../layout';
import { PATHS } from '../paths';
import { FORM_TOKEN_FIELD } from '../same-site-form';
import { TEST_PUSH_KINDS, type TestPushKind } from '../test-push';

const KIND_LABELS: Readonly<Record<TestPushKind, string>> = {
  android: "Notification with an android block (the app's channel)",
  plain: 'Notification without an android block (the phone adds its Android part)',
  data: 'Data only',
};

export const TEST_PUSH_DELAYS_S = [0, 5, 15] as const;

export function pushPage(maskedToken: string | null, formToken: string): string {
  const status =
    maskedToken === null
      ? html`<p class="card missing">No token saved yet: start the app so that it sends one.</p>`
      : html`<p class="card ok">Sending to the latest saved token <code>${maskedToken}</code>.</p>`;
  return renderPage({
    title: 'Send me a test push',
    body: html`${status}
<form id="push-form" method="post" action="${PATHS.push}">
<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${formToken}">
<label for="title">Title</label><input id="title" name="title" value="Test push">
<label for="body">Body</label><input id="body" name="body" value="Hello from the demo site">
<label for="data">Data fields (key=value, one a line)</label><textarea id="data" name="data" rows="2"></textarea>
<label for="kind">Kind</label><select id="kind" name="kind">${TEST_PUSH_KINDS.map(
      (kind) => html`<option value="${kind}">${KIND_LABELS[kind]}</option>`,
    )}</select>
<label for="delay">Send after</label><select id="delay" name="delay">${TEST_PUSH_DELAYS_S.map(
      (seconds) =>
        html`<option value="${seconds}">${seconds === 0 ? 'at once' : `${seconds} s (time to press Home)`}</option>`,
    )}</select>
<button type="submit">Send</button>
</form>`,
  });
}
