import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * Who may use the push service's send API: a local program that was given the
 * bearer credential made at start (FCM's v1 API also takes a bearer token).
 * Web pages are kept out twice over: a request naming any Host but the
 * loopback address the service listens on is refused (a DNS-rebinding page
 * sends its own host name), and so is any request with an Origin, which
 * browsers add to every cross-origin and every POST request.
 */

export interface CallerRefusal {
  readonly httpStatus: 401 | 403;
  readonly status: 'UNAUTHENTICATED' | 'PERMISSION_DENIED';
  readonly message: string;
}

export function allowedHosts(port: number): readonly string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `null` when the caller may go on; otherwise why not. */
export function refuseCaller(
  headers: IncomingHttpHeaders,
  hosts: readonly string[],
  credential: string,
): CallerRefusal | null {
  const host = headers.host?.toLowerCase();
  if (host === undefined || !hosts.includes(host)) {
    return {
      httpStatus: 403,
      status: 'PERMISSION_DENIED',
      message: `Host "${headers.host ?? ''}" is not this push service's address (${hosts[0]})`,
    };
  }
  if (headers.origin !== undefined) {
    return {
      httpStatus: 403,
      status: 'PERMISSION_DENIED',
      message: 'Requests from web pages are refused',
    };
  }
  const match = /^Bearer ([^\s]+)$/i.exec(headers.authorization ?? '');
  if (match === null || !sameSecret(match[1]!, credential)) {
    return {
      httpStatus: 401,
      status: 'UNAUTHENTICATED',
      message: 'Request is missing the push service credential (Authorization: Bearer …)',
    };
  }
  return null;
}
