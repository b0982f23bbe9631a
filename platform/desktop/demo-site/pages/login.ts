import { FCM_TOKEN_PARAMETER } from '../../../../app/site';
import { redactToken } from '../../../../app/token-redaction';
import { html } from '../html';
import { renderPage } from '../layout';

export interface LoginPageState {
  /** The app's token query parameter, or `null` when the address has none. */
  readonly fcmToken: string | null;
  /** Whether the token is one the token endpoint has saved. */
  readonly tokenSaved: boolean;
  /** The address's other query parameters, in order. */
  readonly otherParameters: ReadonlyArray<readonly [string, string]>;
  readonly formAction: string;
}

/** The login page. It never shows a whole push token, only a masked form of it. */
export function loginPage(state: LoginPageState): string {
  const token =
    state.fcmToken === null
      ? html`<p class="card missing" id="fcm-token-status">No ${FCM_TOKEN_PARAMETER} in this address</p>`
      : html`<p class="card ok" id="fcm-token-status">${FCM_TOKEN_PARAMETER} received</p>
<p class="card">Token <code id="fcm-token-masked">${redactToken(state.fcmToken)}</code>
(${state.fcmToken.length} characters), ${
          state.tokenSaved
            ? 'the same as a token this site has saved'
            : 'not a token this site has saved'
        }.</p>`;
  const others =
    state.otherParameters.length === 0
      ? ''
      : html`<p class="card">Other query parameters: ${state.otherParameters.map(
          ([name, value], index) => html`${index > 0 ? ', ' : ''}<code>${name}=${value}</code>`,
        )}</p>`;
  return renderPage({
    title: 'Log in',
    body: html`${token}${others}
<form method="post" action="${state.formAction}">
<label for="username">Mobile number or user name</label>
<input id="username" name="username" autocomplete="username" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Log in</button>
</form>`,
  });
}
