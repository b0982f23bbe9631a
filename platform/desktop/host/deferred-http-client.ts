import type { FormPostRequest, HttpClient, HttpResponse } from '../../http';

/**
 * An HTTP client made for the first request that comes once `ready` has
 * settled. Building the desktop client's trust store parses every root
 * certificate and holds the event loop for about 50 ms; made while the
 * browser is being launched, that delays the launch by as much. The host
 * opens the gate once the web view's first page has loaded, so a request made
 * during start-up waits until then and the web view comes first.
 */
export function deferredHttpClient(make: () => HttpClient, ready: Promise<void>): HttpClient {
  let client: HttpClient | null = null;
  return {
    async postForm(request: FormPostRequest): Promise<HttpResponse> {
      await ready;
      client ??= make();
      return client.postForm(request);
    },
  };
}
