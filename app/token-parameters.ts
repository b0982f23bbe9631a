/**
 * The "fcm_token" values of the URLs in a text, shown as a token is shown:
 * whatever the value is, it never reaches the log in the clear.
 */
import { decodeQueryComponent } from '../platform/https/form-encoding';
import { FCM_TOKEN_PARAMETER } from './site';
import { redactToken, TAIL_LENGTH, TOKEN_MASK } from './token-redaction';

/** Where a parameter starts: the query, the fragment, or a ";"-separated part of either. */
function startsParameter(code: number): boolean {
  return code === 0x3f || code === 0x26 || code === 0x3b || code === 0x23; // ? & ; #
}

/** Ends a parameter's value in a text that is one URL. */
function endsValueInUrl(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0x26 || code === 0x3b || code === 0x23; // & ; #
}

/** Ends a URL in free text: a blank, or a character that a URL never holds unescaped. */
function endsUrlInText(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x22 || // "
    code === 0x3c || // <
    code === 0x3e || // >
    code === 0x60 || // `
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x2028 ||
    code === 0x2029
  );
}

/**
 * Ends a parameter's value in free text, where a URL also ends where
 * {@link endsUrlInText} says: what follows is the failure's or the body's own
 * words. So does a colon before such a character or the end ("…?fcm_token=:
 * no app"), as no token ends in a colon.
 */
function endsValueInText(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (endsUrlInText(code) || endsValueInUrl(text, at)) return true;
  return code === 0x3a && (at + 1 === text.length || endsUrlInText(text.charCodeAt(at + 1)));
}

function isTokenParameterName(name: string): boolean {
  const decoded = name.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  return decoded.toLowerCase() === FCM_TOKEN_PARAMETER;
}

/**
 * How long the mask that a value already starts with is, tail included, or 0.
 * A mask is left as it is and ends the value: what follows it is a text's own
 * words (a URL masked whole, then quoted in a failure: "…=[FCM_TOKEN]: no app").
 */
function maskAt(text: string, at: number): number {
  if (!text.startsWith(TOKEN_MASK, at)) return 0;
  const tailed = TOKEN_MASK.length + 1 + TAIL_LENGTH;
  return text[at + TOKEN_MASK.length] === '…' && at + tailed <= text.length
    ? tailed
    : TOKEN_MASK.length;
}

function maskParameters(text: string, endsValue: (text: string, at: number) => boolean): string {
  let masked = '';
  let from = 0;
  let at = 0;
  while (at < text.length) {
    if (!startsParameter(text.charCodeAt(at))) {
      at += 1;
      continue;
    }
    const nameStart = at + 1;
    let nameEnd = nameStart;
    while (nameEnd < text.length) {
      const code = text.charCodeAt(nameEnd);
      if (code === 0x3d /* = */ || startsParameter(code) || endsValue(text, nameEnd)) break;
      nameEnd += 1;
    }
    if (text[nameEnd] !== '=' || !isTokenParameterName(text.slice(nameStart, nameEnd))) {
      at = nameEnd;
      continue;
    }
    const valueStart = nameEnd + 1;
    const masks = maskAt(text, valueStart);
    if (masks > 0) {
      at = valueStart + masks;
      continue;
    }
    let valueEnd = valueStart;
    while (valueEnd < text.length && !endsValue(text, valueEnd)) valueEnd += 1;
    const value = text.slice(valueStart, valueEnd);
    if (value !== '') {
      masked += `${text.slice(from, valueStart)}${redactToken(decodeQueryComponent(value))}`;
      from = valueEnd;
    }
    at = valueEnd;
  }
  return masked + text.slice(from);
}

/**
 * Shows the value of every "fcm_token" parameter of a URL as
 * {@link redactToken} shows a token, whatever the token is: in the query or
 * the fragment, after "?", "&", ";" or "#", the name in any letter case and
 * percent-encoded or not. An empty value stays empty. Works on the text alone,
 * so it also serves URLs that do not parse.
 */
export function maskTokenParameter(url: string): string {
  return maskParameters(url, endsValueInUrl);
}

/**
 * {@link maskTokenParameter} for the URLs inside a free text (a failure's
 * message, an answer body): there a value also ends at a blank or a quote, so
 * the mask never takes the words that follow the URL.
 */
export function maskTokenParameters(text: string): string {
  return maskParameters(text, endsValueInText);
}
