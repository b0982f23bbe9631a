import { HttpError } from '../http';

/**
 * The kinds of `HttpError` the client and its transports raise. Each message
 * is meant for a person: what went wrong, at which address, and the system's
 * own code where there is one.
 */

/** The connection could not be made or broke off: refused, reset, name not found. */
export class HttpConnectionError extends HttpError {
  override readonly name = 'HttpConnectionError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** The server's certificate failed validation. */
export class HttpCertificateError extends HttpError {
  override readonly name = 'HttpCertificateError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** The answer did not follow HTTP/1.1 or the TLS handshake broke down. */
export class HttpProtocolError extends HttpError {
  override readonly name = 'HttpProtocolError';
}

/** A 303 that cannot or must not be followed: too many, a loop, no usable location. */
export class HttpRedirectError extends HttpError {
  override readonly name = 'HttpRedirectError';
}

/** The answer's content encoding could not be undone. */
export class HttpContentEncodingError extends HttpError {
  override readonly name = 'HttpContentEncodingError';
}

/** The request itself cannot be sent as asked (e.g. not an https address). */
export class HttpRequestError extends HttpError {
  override readonly name = 'HttpRequestError';
}

/**
 * The message of whatever was thrown. Duck-typed on purpose: errors made by
 * Node's core in another realm (a test sandbox, a worker) fail `instanceof Error`.
 */
export function failureReason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
