import { LogMask } from '../../../app/log-mask';
import { MaskedConsole } from '../../../app/masked-console';
import { sendTokenToServer } from '../../../app/push/token-upload';
import type { HttpClient } from '../../../platform/http';

/**
 * The token upload's one line, its request sent through `client` to `url` of
 * a test server: the token endpoint's address is fixed, and the server
 * answers it as that URL.
 */
export async function tokenUploadLine(
  client: HttpClient,
  url: URL,
  timeoutMs: number,
): Promise<string> {
  const lines: string[] = [];
  const routed: HttpClient = {
    postForm: (request) => client.postForm({ ...request, url }),
  };
  await sendTokenToServer(
    'fcm-device-token:APA91b',
    routed,
    { siteBaseUrl: url.origin, tokenUploadTimeoutMs: timeoutMs },
    new MaskedConsole({ log: (line) => lines.push(line) }, new LogMask()),
  );
  expect(lines).toHaveLength(1);
  return lines[0]!;
}
