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
  /**
   * A status whose body the caller will not use: an answer with it is not
   * read past its headers, so its body is empty however large it was.
   */
  readonly bodyNotNeededFor?: number;
}

export interface HttpResponse {
  /** Status of the final answer. */
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body, content encoding undone: the whole of it, or, past the client's
   * bound, its beginning, with `cut` saying how much was left out.
   */
  readonly body: Uint8Array;
  readonly cut?: BodyCut | null;
}

/** What an answer's body lost to the client's bound: how much followed the part kept. */
export interface BodyCut {
  /** Bytes that followed the part kept; with `atLeast`, counting stopped there. */
  readonly leftOutBytes: number;
  readonly atLeast: boolean;
  /** Counted in the answer still gzip-packed (the cut came before it could be unpacked). */
  readonly packed: boolean;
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
