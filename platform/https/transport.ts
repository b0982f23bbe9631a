import type { BodyCut } from '../http';

/**
 * One HTTP exchange on a connection of its own, as a host provides it: the
 * request goes out exactly as given, the answer comes back as it arrived,
 * but for its gzip layers, which the transport undoes (on Android natively,
 * so that only the bounded result crosses to JS) under the shared rules of
 * `answer-body.ts`, and for a body past the bound, which is cut
 * (`body-cut.ts`). Redirects and time bounds are the client's business.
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
  /**
   * A status whose answer body the caller will not use: such an answer's body
   * is not read at all (the connection is dropped after the headers) and comes
   * back empty, however large it was.
   */
  readonly bodyNotNeededFor?: number;
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** As received: names in their own spelling, repeats kept, in order. */
  readonly headers: HeaderList;
  /**
   * The body with the gzip layers that `gzipLayersToUndo` names undone (see
   * `unpackAnswer`), never more than {@link MAX_ANSWER_BYTES}: past it, the
   * body's beginning, and `cut` says how much was left out.
   */
  readonly body: Uint8Array;
  readonly cut: BodyCut | null;
  /** How many gzip layers the transport undid; the headers still describe the packed body. */
  readonly unpackedLayers: number;
}

/**
 * The most of an answer's body that is kept: as it comes and after each gzip
 * layer is undone. A token endpoint answers a few bytes; of a larger answer
 * only this much is kept (the rest is counted, see `body-cut.ts`), so it
 * neither fills the app's memory nor holds up its JS thread.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Gzip layers undone at most: a server packs once, a proxy may pack again. */
export const MAX_GZIP_LAYERS = 2;
