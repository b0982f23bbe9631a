import { type BodyCut, MAX_COUNTED_BYTES } from './body-cut';
import { failureReason, HttpContentEncodingError, HttpProtocolError } from './errors';
import { type HeaderList, MAX_ANSWER_BYTES, MAX_GZIP_LAYERS } from './transport';

export interface GunzipBounds {
  /** Unpacked bytes kept. */
  readonly maxBytes: number;
  /** Unpacked bytes past `maxBytes` only counted; then unpacking stops. */
  readonly maxCounted: number;
  /** The packed bytes are a beginning only: their end is no corruption. */
  readonly inputCut: boolean;
}

export interface GunzipResult {
  readonly body: Uint8Array;
  /** Unpacked bytes that followed `body`; with `atLeast`, counting stopped there. */
  readonly leftOutBytes: number;
  readonly atLeast: boolean;
}

/**
 * Undoes one gzip layer within `bounds`, so that a small "gzip bomb" is never
 * unpacked whole. Injected by the host (Node's zlib on the desktop); rejects
 * or throws on a corrupt stream.
 */
export type BoundedGunzip = (bytes: Uint8Array, bounds: GunzipBounds) => Promise<GunzipResult>;

/** The reason an answer packed in too many layers fails with, on every host. */
export function tooManyLayersReason(layers: number): string {
  return `it is packed in ${layers} gzip layers, and at most ${MAX_GZIP_LAYERS} are undone`;
}

/** The failure of an answer whose gzip layers could not be undone, for a host's reason. */
export function unpackFailure(url: URL, reason: string): HttpContentEncodingError {
  return new HttpContentEncodingError(
    `The gzip-encoded answer from ${url.href} could not be unpacked: ${reason}`,
  );
}

/** A transport that hands on more than {@link MAX_ANSWER_BYTES} has broken its contract. */
export function answerTooLarge(url: URL): HttpProtocolError {
  return new HttpProtocolError(
    `Answer from ${url.href} was handed on with more than ${MAX_ANSWER_BYTES} bytes`,
  );
}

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

/**
 * How many gzip layers an answer's content-encoding asks to undo. Only gzip is
 * offered, so only gzip (also under its old name "x-gzip", once per layer,
 * over every content-encoding header) counts; "identity" is no layer. An
 * answer in any other coding is handed on untouched: 0. Past
 * {@link MAX_GZIP_LAYERS} the answer fails, before anything is unpacked.
 */
export function gzipLayersToUndo(headers: HeaderList, url: URL): number {
  const codings = headers
    .filter(([name]) => name.toLowerCase() === 'content-encoding')
    .flatMap(([, value]) => value.split(','))
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (!codings.every((coding) => coding === 'gzip' || coding === 'x-gzip')) return 0;
  if (codings.length > MAX_GZIP_LAYERS) {
    throw unpackFailure(url, tooManyLayersReason(codings.length));
  }
  return codings.length;
}

/**
 * A transport's answer body as the client hands it on: its gzip layers undone,
 * each kept within {@link MAX_ANSWER_BYTES} and cut past it, the count of
 * layers undone beside it. The body as it came must already be within the
 * bound, with the transport's own cut; an empty body stays empty (a 204 may
 * carry the header). A body cut as it came is unpacked as far as it goes, and
 * its cut (in packed bytes) stands.
 */
export async function unpackAnswer(
  received: {
    readonly headers: HeaderList;
    readonly body: Uint8Array;
    readonly cut: BodyCut | null;
  },
  url: URL,
  gunzip: BoundedGunzip,
): Promise<{ body: Uint8Array; unpackedLayers: number; cut: BodyCut | null }> {
  if (received.body.length > MAX_ANSWER_BYTES) throw answerTooLarge(url);
  const layers = gzipLayersToUndo(received.headers, url);
  let { body } = received;
  // A cut made as the body came counts packed bytes when there is anything to unpack.
  let cut = received.cut && { ...received.cut, packed: layers > 0 };
  if (body.length === 0) return { body, unpackedLayers: layers, cut };
  for (let layer = 0; layer < layers; layer++) {
    const bounds = {
      maxBytes: MAX_ANSWER_BYTES,
      maxCounted: MAX_COUNTED_BYTES,
      inputCut: cut !== null,
    };
    let unpacked: GunzipResult;
    try {
      unpacked = await gunzip(body, bounds);
    } catch (error) {
      throw unpackFailure(url, failureReason(error));
    }
    // A host's gunzip that overshoots still does not hand on more than the bound.
    body = unpacked.body.subarray(0, MAX_ANSWER_BYTES);
    const leftOut = unpacked.leftOutBytes + (unpacked.body.length - body.length);
    if (cut === null && (leftOut > 0 || unpacked.atLeast)) {
      cut = { leftOutBytes: leftOut, atLeast: unpacked.atLeast, packed: layer < layers - 1 };
    }
  }
  return { body, unpackedLayers: layers, cut };
}

/**
 * The answer's headers once its gzip layers are undone: content-encoding and
 * content-length go, as they described the packed body.
 */
export function headersAfterUnpacking(
  headers: Readonly<Record<string, string>>,
  unpackedLayers: number,
): Record<string, string> {
  const kept = { ...headers };
  if (unpackedLayers > 0) {
    delete kept['content-encoding'];
    delete kept['content-length'];
  }
  return kept;
}
