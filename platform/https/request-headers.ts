import type { HeaderList } from './transport';

/** The media type of the form body, exactly as it goes out. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The headers are lower case, as HTTP/2 writes them and HTTP/1.1 accepts them.
 * Order: host first (as HTTP/1.1 asks of clients), then what describes the
 * body, then what the client offers and who it is. Nothing else is sent: no
 * cookie, no authorization, no connection header (the transport closes the
 * connection itself once the answer is read).
 */
export function formPostHeaders(url: URL, bodyLength: number, userAgent: string): HeaderList {
  return [
    ['host', url.host],
    ['content-type', FORM_CONTENT_TYPE],
    ['content-length', String(bodyLength)],
    ['accept-encoding', 'gzip'],
    ['user-agent', userAgent],
  ];
}

/** The GET that follows a 303: the POST's headers without those of the body. */
export function redirectGetHeaders(url: URL, userAgent: string): HeaderList {
  return [
    ['host', url.host],
    ['accept-encoding', 'gzip'],
    ['user-agent', userAgent],
  ];
}
