/**
 * One HTTPS form POST, as the token upload needs it. The client follows a 303
 * with a GET (at most five redirects, no loops), treats 301/302/307/308 as
 * final, offers gzip and undoes it, validates certificates with no exception,
 * and bounds the whole exchange in time.
 */
export interface HttpClient {
  postForm(request: FormPostRequest): Promise<HttpResponse>;
}

export interface FormPostRequest {
  readonly url: URL;
  /** The form's fields, in order. */
  readonly fields: ReadonlyArray<readonly [name: string, value: string]>;
  /** Bound on the whole exchange, redirects included. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  /** Status of the final answer. */
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body, content encoding undone. */
  readonly body: Uint8Array;
}

/** Any failure of the exchange; the message names the cause and the address. */
export class HttpError extends Error {
  override readonly name: string = 'HttpError';
}

/** The exchange took longer than its bound. */
export class HttpTimeoutError extends HttpError {
  override readonly name = 'HttpTimeoutError';
  constructor(url: URL, timeoutMs: number) {
    super(`No answer from ${url.href} within ${timeoutMs} ms`);
  }
}
