/**
 * One HTTP exchange on a connection of its own, as a host provides it: the
 * request goes out exactly as given, the answer comes back as it arrived,
 * but for its gzip layers, which the transport undoes (on Android natively,
 * so that only the bounded result crosses to JS) under the shared rules of
 * `answer-body.ts`. Redirects and time bounds are the client's business.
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
  /**
   * The body with the gzip layers that `gzipLayersToUndo` names undone (see
   * `unpackAnswer`), never more than {@link MAX_ANSWER_BYTES}.
   */
  readonly body: Uint8Array;
  /** How many gzip layers the transport undid; the headers still describe the packed body. */
  readonly unpackedLayers: number;
}

/**
 * The most an answer's body may hold: as it comes (a transport stops reading
 * past it) and after each gzip layer is undone. A token endpoint answers a
 * few bytes; a larger answer fails the exchange instead of filling the
 * memory of the app or holding up its JS thread.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Gzip layers undone at most: a server packs once, a proxy may pack again. */
export const MAX_GZIP_LAYERS = 2;
