import { HttpError } from '../../http';
import {
  failureReason,
  HttpCertificateError,
  HttpConnectionError,
  HttpProtocolError,
} from '../../https/errors';

/** Where the exchange was when it failed: before the answer began, or while reading it. */
export type ExchangePhase = 'request' | 'answer';

// OpenSSL's verification results as Node reports them, plus Node's own host check.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

interface SystemFailure {
  readonly message: string;
  readonly code: string | undefined;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, errors } = error as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  // Trying several addresses of one name fails with all of their failures at once.
  return Array.isArray(errors) ? codeOf(errors[0]) : undefined;
}

// Duck-typed rather than `instanceof Error`: Node's errors may come from another realm.
function systemFailure(error: unknown): SystemFailure {
  return { message: failureReason(error), code: codeOf(error) };
}

/**
 * OpenSSL's own words ("wrong version number") rather than its whole error
 * string with library names and source paths.
 */
function tlsReason(error: unknown, message: string): string {
  const { reason } = (typeof error === 'object' && error !== null ? error : {}) as {
    reason?: unknown;
  };
  if (typeof reason === 'string' && reason !== '') return reason;
  return /SSL routines:[^:]*:([^:]+)/.exec(message)?.[1] ?? message;
}

/**
 * A Node network or TLS failure as a text a person can act on: the cause, the
 * request's address, and the system's code in brackets, e.g.
 * "Connection refused by https://127.0.0.1:4431/api/save_token.php (ECONNREFUSED)".
 */
export function describeNetworkFailure(error: unknown, url: URL, phase: ExchangePhase): HttpError {
  if (error instanceof HttpError) return error;
  const { message, code } = systemFailure(error);
  const address = url.href;
  const suffix = code === undefined ? '' : ` (${code})`;

  if (code !== undefined && CERTIFICATE_CODES.has(code)) {
    return new HttpCertificateError(
      `Certificate of ${address} rejected: ${message}${suffix}`,
      code,
    );
  }
  if (code?.startsWith('HPE_')) {
    const reason = message.replace(/^Parse Error:\s*/, '');
    return new HttpProtocolError(`Malformed answer from ${address}: ${reason}${suffix}`);
  }
  if (code === 'EPROTO' || code?.startsWith('ERR_SSL_') || code?.startsWith('ERR_TLS_')) {
    return new HttpProtocolError(
      `TLS handshake with ${address} failed: ${tlsReason(error, message)}${suffix}`,
    );
  }
  switch (code) {
    case 'ECONNREFUSED':
      return new HttpConnectionError(`Connection refused by ${address}${suffix}`, code);
    case 'ECONNRESET':
      if (phase === 'answer') {
        return new HttpConnectionError(
          `Connection to ${address} broke off in the middle of the answer${suffix}`,
          code,
        );
      }
      if (message === 'socket hang up') {
        return new HttpConnectionError(
          `Connection closed by ${address} before any answer came${suffix}`,
          code,
        );
      }
      if (message.includes('TLS connection')) {
        return new HttpConnectionError(
          `Connection closed by ${address} during the TLS handshake${suffix}`,
          code,
        );
      }
      return new HttpConnectionError(`Connection reset by ${address}${suffix}`, code);
    case 'EPIPE':
      return new HttpConnectionError(
        `Connection closed by ${address} while the request was being sent${suffix}`,
        code,
      );
    case 'ENOTFOUND':
      return new HttpConnectionError(
        `Host name "${url.hostname}" not found, for ${address}${suffix}`,
        code,
      );
    case 'EAI_AGAIN':
      return new HttpConnectionError(
        `Host name "${url.hostname}" could not be looked up, for ${address}; is the network up?${suffix}`,
        code,
      );
    case 'ETIMEDOUT':
      return new HttpConnectionError(`Connecting to ${address} timed out${suffix}`, code);
    case 'ENETUNREACH':
    case 'ENETDOWN':
    case 'EHOSTUNREACH':
    case 'EHOSTDOWN':
    case 'EADDRNOTAVAIL':
      return new HttpConnectionError(`No network route to ${address}${suffix}`, code);
    default:
      return new HttpConnectionError(`Request to ${address} failed: ${message}${suffix}`, code);
  }
}
