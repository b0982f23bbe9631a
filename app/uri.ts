import { maskTokenParameter } from './token-parameters';

/** A URL text that does not parse as an absolute URI. */
export class UriParseError extends Error {
  override readonly name = 'UriParseError';
  constructor(readonly text: string) {
    super(`Not a valid absolute URI: "${maskTokenParameter(text)}"`);
  }
}

export function parseUri(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new UriParseError(text);
  }
}
