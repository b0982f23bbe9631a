import type { IncomingHttpHeaders } from 'node:http';

export interface DemoRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
}

export interface DemoResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

export function htmlResponse(body: string, status = 200): DemoResponse {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
}

export function jsonResponse(value: unknown, status = 200): DemoResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function seeOther(location: string, headers: Record<string, string> = {}): DemoResponse {
  return { status: 303, headers: { location, ...headers }, body: '' };
}
