import { failureReason, HttpContentEncodingError } from './errors';
import type { HeaderList } from './transport';

/**
 * Undoes one gzip layer. Injected by the host (Node's zlib on the desktop,
 * the system's own on Android); rejects or throws on a corrupt stream.
 */
export type Gunzip = (bytes: Uint8Array) => Promise<Uint8Array>;

/** Header names in lower case; repeated headers joined by ", " in the order they came. */
export function foldHeaders(headers: HeaderList): Record<string, string> {
  const folded = new Map<string, string>();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    const earlier = folded.get(key);
    folded.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  // fromEntries defines own properties, so even a header named "__proto__" is kept.
  return Object.fromEntries(folded);
}

function contentCodings(headers: Readonly<Record<string, string>>): string[] {
  return (headers['content-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
}

/**
 * The body with its gzip encoding undone. Only gzip is offered, so only gzip
 * (also under its old name "x-gzip", once per layer) is undone; then
 * content-encoding and content-length are dropped, as they no longer describe
 * the body. An answer in a coding that was not offered is passed on untouched,
 * headers and all. An empty body stays empty (a 204 may carry the header).
 */
export async function undoContentEncoding(
  answer: { readonly headers: Readonly<Record<string, string>>; readonly body: Uint8Array },
  url: URL,
  gunzip: Gunzip,
): Promise<{ headers: Record<string, string>; body: Uint8Array }> {
  const codings = contentCodings(answer.headers);
  const headers = { ...answer.headers };
  const allGzip = codings.every((coding) => coding === 'gzip' || coding === 'x-gzip');
  if (codings.length === 0 || !allGzip) return { headers, body: answer.body };

  let body = answer.body;
  if (body.length > 0) {
    for (let layer = 0; layer < codings.length; layer++) {
      try {
        body = await gunzip(body);
      } catch (error) {
        throw new HttpContentEncodingError(
          `The gzip-encoded answer from ${url.href} could not be unpacked: ${failureReason(error)}`,
        );
      }
    }
  }
  delete headers['content-encoding'];
  delete headers['content-length'];
  return { headers, body };
}
