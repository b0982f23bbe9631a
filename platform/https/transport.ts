/**
 * One HTTP exchange on a connection of its own, as a host provides it: the
 * request goes out exactly as given, the answer comes back as it arrived.
 * Redirects, content encodings and time bounds are the client's business.
 */
export interface HttpTransport {
  /**
   * Sends one request and reads its whole answer. Rejects with an `HttpError`
   * whose message names the cause and the request's address; when `signal`
   * aborts, the connection is dropped at once and the promise rejects.
   */
  send(request: TransportRequest): Promise<TransportResponse>;
}

export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface TransportRequest {
  readonly method: 'POST' | 'GET';
  /** An https address; its fragment, if any, is not sent. */
  readonly url: URL;
  /** Every header to send, in this order and spelling, and no other. */
  readonly headers: HeaderList;
  /** Sent in one piece after the headers; `null` sends no body at all. */
  readonly body: Uint8Array | null;
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** As received: names in their own spelling, repeats kept, in order. */
  readonly headers: HeaderList;
  /** The body bytes as they came, content encoding not undone. */
  readonly body: Uint8Array;
}

/**
 * The most a transport reads of one answer's body. A larger answer fails the
 * exchange instead of filling the memory of the app.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
