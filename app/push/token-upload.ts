import type { Console } from '../../platform/console';
import { failureText } from '../../platform/failures';
import type { HttpClient } from '../../platform/http';
import { decodeAnswerBody } from '../../platform/https/answer-text';
import {
  PLATFORM_FIELD,
  PLATFORM_NAME,
  type SiteConfig,
  siteUrl,
  TOKEN_ENDPOINT_PATH,
  TOKEN_FIELD,
  TOKEN_SAVED_STATUS,
} from '../site';
import { maskToken } from '../token-redaction';

/**
 * Posts the push token to the site's token endpoint, once, and logs the
 * outcome in one line. Never fails.
 */
export async function sendTokenToServer(
  token: string,
  http: HttpClient,
  site: SiteConfig,
  console: Console,
): Promise<void> {
  try {
    const answer = await http.postForm({
      url: siteUrl(site, TOKEN_ENDPOINT_PATH),
      fields: [
        [TOKEN_FIELD, token],
        [PLATFORM_FIELD, PLATFORM_NAME],
      ],
      timeoutMs: site.tokenUploadTimeoutMs,
    });
    if (answer.status === TOKEN_SAVED_STATUS) {
      console.log('✅ Token sent to server successfully.');
      return;
    }
    const body = decodeAnswerBody(answer.body, answer.headers['content-type']);
    // A server may echo the token back; it never reaches the log in the clear.
    console.log(
      `❌ Failed to send token. Status: ${answer.status}, Body: ${maskToken(body, token)}`,
    );
  } catch (error) {
    // A failure text names the address that failed, which a redirect may have given the token.
    const reason = maskToken(failureText(error), token);
    console.log(`❌ Error sending token to server: ${reason}`);
  }
}
