import type { HttpClient } from '../../http';
import { HttpError } from '../../http';
import { unpackFailure } from '../../https/answer-body';
import { type BodyCut, MAX_COUNTED_BYTES } from '../../https/body-cut';
import { createHttpClient } from '../../https/client';
import {
  failureReason,
  HttpCertificateError,
  HttpConnectionError,
  HttpProtocolError,
} from '../../https/errors';
import {
  type HttpTransport,
  MAX_ANSWER_BYTES,
  MAX_GZIP_LAYERS,
  type TransportRequest,
  type TransportResponse,
} from '../../https/transport';
import { decodeBase64, encodeBase64 } from './base64';
import { nativeErrorCode, nativeErrorMessage } from './native-modules';

/** Rejection codes of the Kotlin HttpExchange module. */
export const HTTP_ERROR_CODES = {
  connection: 'E_HTTP_CONNECTION',
  certificate: 'E_HTTP_CERTIFICATE',
  protocol: 'E_HTTP_PROTOCOL',
  cancelled: 'E_HTTP_CANCELLED',
  gzip: 'E_HTTP_GZIP',
} as const;

export interface NativeHttpAnswer {
  readonly status: number;
  /** [name, value] pairs as they came, repeats kept. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The body with `unpackedLayers` gzip layers undone, at most the bound passed. */
  readonly bodyBase64: string;
  readonly unpackedLayers: number;
  /** What followed the body past the bound (0: nothing); see `BodyCut`. */
  readonly leftOutBytes: number;
  readonly leftOutAtLeast: boolean;
  readonly leftOutPacked: boolean;
}

/** The native answer's cut, in the shared form. */
export function cutOf(answer: NativeHttpAnswer): BodyCut | null {
  if (answer.leftOutBytes <= 0 && !answer.leftOutAtLeast) return null;
  return {
    leftOutBytes: answer.leftOutBytes,
    atLeast: answer.leftOutAtLeast,
    packed: answer.leftOutPacked,
  };
}

/** `bodyNotNeededFor` as the bridge carries it: no status is -1. */
export const NO_STATUS = -1;

/**
 * The Kotlin module over OkHttp, made for this: redirects are not followed and
 * no transparent gzip is done (the request's own accept-encoding keeps OkHttp
 * from adding and undoing one), so the answer comes back exactly as it came.
 * React Native's fetch cannot do either: on Android its OkHttp client follows
 * redirects itself and unpacks gzip behind the caller's back. The module
 * itself undoes gzip layers (java.util.zip) by the shared rules, under the
 * bounds passed with each exchange, so a "gzip bomb" is stopped natively and
 * only the bounded body crosses the bridge; past the bound it keeps the body's
 * beginning and counts the rest, and it does not read the body of the status
 * the request does not need.
 */
export interface HttpExchangeModule {
  send(
    exchangeId: number,
    method: string,
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    bodyBase64: string | null,
    maxAnswerBytes: number,
    maxGzipLayers: number,
    maxCountedBytes: number,
    bodyNotNeededFor: number,
  ): Promise<NativeHttpAnswer>;
  cancel(exchangeId: number): void;
}

function transportFailure(error: unknown, url: URL): HttpError {
  const code = nativeErrorCode(error);
  const reason = nativeErrorMessage(error);
  switch (code) {
    case HTTP_ERROR_CODES.connection:
      return new HttpConnectionError(`Could not reach ${url.href}: ${reason}`, code);
    case HTTP_ERROR_CODES.certificate:
      return new HttpCertificateError(
        `The certificate of ${url.href} is not valid: ${reason}`,
        code,
      );
    case HTTP_ERROR_CODES.protocol:
      return new HttpProtocolError(`The answer from ${url.href} is not valid HTTP: ${reason}`);
    case HTTP_ERROR_CODES.gzip:
      return unpackFailure(url, reason);
    default:
      return new HttpError(`Request to ${url.href} failed: ${reason}`);
  }
}

let lastExchangeId = 0;

export function createAndroidTransport(module: HttpExchangeModule): HttpTransport {
  return {
    send(request: TransportRequest): Promise<TransportResponse> {
      const { url, signal } = request;
      const exchangeId = ++lastExchangeId;
      return new Promise<TransportResponse>((resolve, reject) => {
        const onAbort = (): void => {
          module.cancel(exchangeId);
          reject(new HttpError(`Request to ${url.href} was abandoned`));
        };
        if (signal.aborted) {
          onAbort();
          return;
        }
        signal.addEventListener('abort', onAbort, { once: true });
        const target = new URL(url.href);
        target.hash = '';
        let sent: Promise<NativeHttpAnswer>;
        try {
          sent = module.send(
            exchangeId,
            request.method,
            target.href,
            request.headers,
            request.body === null ? null : encodeBase64(request.body),
            MAX_ANSWER_BYTES,
            MAX_GZIP_LAYERS,
            MAX_COUNTED_BYTES,
            request.bodyNotNeededFor ?? NO_STATUS,
          );
        } catch (error: unknown) {
          // A bridge that throws at once (an argument it cannot carry) settles nothing later.
          signal.removeEventListener('abort', onAbort);
          reject(transportFailure(error, url));
          return;
        }
        sent
          .then(
            (answer) => {
              // A throw here would leave the exchange unsettled until its time bound.
              try {
                resolve({
                  status: answer.status,
                  headers: answer.headers.map(([name, value]) => [name, value] as const),
                  body: decodeBase64(answer.bodyBase64),
                  unpackedLayers: answer.unpackedLayers,
                  cut: cutOf(answer),
                });
              } catch (error: unknown) {
                reject(
                  new HttpProtocolError(
                    `The answer from ${url.href} could not be read: ${failureReason(error)}`,
                  ),
                );
              }
            },
            (error: unknown) => reject(transportFailure(error, url)),
          )
          .finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };
}

export function createAndroidHttpClient(module: HttpExchangeModule): HttpClient {
  return createHttpClient(createAndroidTransport(module));
}
