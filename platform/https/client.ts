import {
  type FormPostRequest,
  type HttpClient,
  HttpError,
  type HttpResponse,
  HttpTimeoutError,
} from '../http';
import { foldHeaders, headersAfterUnpacking } from './answer-body';
import { failureReason, HttpRequestError } from './errors';
import { encodeForm } from './form-encoding';
import { nextRedirect } from './redirect-rule';
import { formPostHeaders, redirectGetHeaders } from './request-headers';
import type { HttpTransport, TransportRequest, TransportResponse } from './transport';

/** The client's identification, sent as user-agent unless a host names its own. */
export const DEFAULT_USER_AGENT = 'vavizuderuri-app/1.0';

export interface HttpClientOptions {
  readonly userAgent?: string;
}

// setTimeout takes a signed 32-bit delay; a larger one would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The form POST client over a host's transport. Rules, host-independent:
 * the body is the query-component-encoded form in UTF-8, sent with a
 * content-length; a 303 is followed with a bodiless GET (at most five
 * redirects, never twice to the same address); every other status is final;
 * the transport undoes a gzip body within the shared bounds (cutting a body
 * past them), and its headers are fixed up here; the whole exchange is bounded by `timeoutMs`.
 */
export function createHttpClient(
  transport: HttpTransport,
  options: HttpClientOptions = {},
): HttpClient {
  const userAgent = options.userAgent ?? DEFAULT_USER_AGENT;
  const utf8 = new TextEncoder();

  async function send(request: TransportRequest): Promise<TransportResponse> {
    if (request.signal.aborted) throw new HttpError(`Request to ${request.url.href} was abandoned`);
    try {
      return await transport.send(request);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // A transport should word its own failures; this keeps a stray one readable.
      throw new HttpError(`Request to ${request.url.href} failed: ${failureReason(error)}`);
    }
  }

  async function exchange(
    request: FormPostRequest,
    signal: AbortSignal,
    progress: { url: URL },
  ): Promise<HttpResponse> {
    let url = new URL(request.url.href);
    url.hash = '';
    if (url.protocol !== 'https:') {
      throw new HttpRequestError(`Only https addresses can be posted to, not ${url.href}`);
    }
    progress.url = url;
    const body = utf8.encode(encodeForm(request.fields));
    const { bodyNotNeededFor } = request;
    let answer = await send({
      method: 'POST',
      url,
      headers: formPostHeaders(url, body.length, userAgent),
      body,
      bodyNotNeededFor,
      signal,
    });

    const earlierTargets = new Set<string>();
    for (;;) {
      const target = nextRedirect(answer, url, earlierTargets, earlierTargets.size);
      if (target === null) break;
      earlierTargets.add(target.href);
      url = target;
      progress.url = url;
      answer = await send({
        method: 'GET',
        url,
        headers: redirectGetHeaders(url, userAgent),
        body: null,
        bodyNotNeededFor,
        signal,
      });
    }

    return {
      status: answer.status,
      headers: headersAfterUnpacking(foldHeaders(answer.headers), answer.unpackedLayers),
      body: answer.body,
      cut: answer.cut,
    };
  }

  return {
    async postForm(request: FormPostRequest): Promise<HttpResponse> {
      const { timeoutMs } = request;
      if (Number.isNaN(timeoutMs) || timeoutMs <= 0) {
        throw new HttpRequestError(`timeoutMs must be a positive number, not ${timeoutMs}`);
      }
      const controller = new AbortController();
      const progress = { url: request.url };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        if (!Number.isFinite(timeoutMs)) return;
        timer = setTimeout(
          () => {
            controller.abort();
            reject(new HttpTimeoutError(progress.url, timeoutMs));
          },
          Math.min(timeoutMs, LONGEST_TIMER_MS),
        );
      });
      try {
        return await Promise.race([exchange(request, controller.signal, progress), deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
