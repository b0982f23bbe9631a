/**
 * The one reading of a URL's query that the login hand-off and the log's
 * token mask share, so that both see the same parameters.
 */

/** Where the query of a URL text lies, "?" and "#" excluded. */
export interface QuerySpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The query of a URL text: after the first "?" that comes before any "#", up
 * to the next "#". Works on the text alone, so it serves texts that do not
 * parse as well; `null` when there is no query.
 */
export function querySpan(url: string): QuerySpan | null {
  const questionMark = url.indexOf('?');
  const hash = url.indexOf('#');
  // A "?" inside the fragment starts no query.
  if (questionMark < 0 || (hash >= 0 && hash < questionMark)) return null;
  const fragment = url.indexOf('#', questionMark);
  return { start: questionMark + 1, end: fragment < 0 ? url.length : fragment };
}

/** A parameter as written in the query, still encoded. */
export interface QueryParameter {
  readonly name: string;
  /** The empty text for a piece without "=". */
  readonly value: string;
}

export interface QueryPiece {
  /** The piece between two "&", as written. */
  readonly text: string;
  /** `null` for a piece that names no parameter: an empty one, or one that begins with "=". */
  readonly parameter: QueryParameter | null;
}

/**
 * The query split at every "&". A piece without "=" is a parameter with the
 * empty value; any other piece that names a parameter gives the name before
 * its first "=" and the value after it.
 */
export function queryPieces(query: string): QueryPiece[] {
  return query.split('&').map((text) => {
    if (text === '' || text.startsWith('=')) return { text, parameter: null };
    const equals = text.indexOf('=');
    const parameter =
      equals < 0
        ? { name: text, value: '' }
        : { name: text.slice(0, equals), value: text.slice(equals + 1) };
    return { text, parameter };
  });
}
