import { failureText } from '../../platform/failures';
import type { HttpClient } from '../../platform/http';
import { decodeAnswerBody } from '../../platform/https/answer-text';
import { bodyCutMark } from '../../platform/https/body-cut';
import type { MaskedConsole } from '../masked-console';
import {
  PLATFORM_FIELD,
  PLATFORM_NAME,
  type SiteConfig,
  siteUrl,
  TOKEN_ENDPOINT_PATH,
  TOKEN_FIELD,
  TOKEN_SAVED_STATUS,
} from '../site';
import { maskCutToken } from '../token-shape';

/**
 * Posts the push token to the site's token endpoint, once, and logs the
 * outcome in one line. Never fails. A server may echo the token back, and a
 * failure text names the address that failed, which a redirect may have given
 * the token: the console masks it there, having learnt it when the push
 * client handed it out.
 */
export async function sendTokenToServer(
  token: string,
  http: HttpClient,
  site: SiteConfig,
  console: MaskedConsole,
): Promise<void> {
  try {
    const answer = await http.postForm({
      url: siteUrl(site, TOKEN_ENDPOINT_PATH),
      fields: [
        [TOKEN_FIELD, token],
        [PLATFORM_FIELD, PLATFORM_NAME],
      ],
      timeoutMs: site.tokenUploadTimeoutMs,
      // The success line needs no body, however large: it is not read.
      bodyNotNeededFor: TOKEN_SAVED_STATUS,
    });
    if (answer.status === TOKEN_SAVED_STATUS) {
      console.log('✅ Token sent to server successfully.');
      return;
    }
    const cut = answer.cut ?? null;
    const decoded = decodeAnswerBody(answer.body, answer.headers['content-type'], cut !== null);
    // Past the client's bound only the body's beginning is there; the mark says how much is not.
    // A token the bound cut through is masked here: the console sees only its beginning.
    const body = cut === null ? decoded : maskCutToken(decoded);
    const mark = cut === null ? '' : bodyCutMark(cut);
    console.log(`❌ Failed to send token. Status: ${answer.status}, Body: ${body}${mark}`);
  } catch (error) {
    console.log(`❌ Error sending token to server: ${failureText(error)}`);
  }
}
