/**
 * The host's line for a main-frame load that failed: the address and the
 * cause in words, and for a certificate the option that fixes it.
 */

const CAUSES: Readonly<Record<string, string>> = {
  'net::ERR_CERT_AUTHORITY_INVALID': 'its certificate is signed by a CA the browser does not trust',
  'net::ERR_CERT_COMMON_NAME_INVALID': 'its certificate is for another host name',
  'net::ERR_CERT_DATE_INVALID': 'its certificate has expired or is not valid yet',
  'net::ERR_CERT_INVALID': 'its certificate is not valid',
  'net::ERR_NAME_NOT_RESOLVED': 'the host name is unknown',
  'net::ERR_CONNECTION_REFUSED': 'the connection was refused',
  'net::ERR_CONNECTION_RESET': 'the connection was reset',
  'net::ERR_CONNECTION_TIMED_OUT': 'the connection timed out',
  'net::ERR_ADDRESS_UNREACHABLE': 'the address cannot be reached',
  'net::ERR_SSL_PROTOCOL_ERROR': 'the TLS handshake failed',
};

/** `null` for a load the host itself stopped (the navigation policy's refusals). */
export function describeLoadFailure(
  url: string,
  errorText: string,
  siteCaGiven: boolean,
): string | null {
  if (errorText === 'net::ERR_ABORTED' || errorText === 'net::ERR_BLOCKED_BY_CLIENT') return null;
  const cause = CAUSES[errorText];
  const said = cause === undefined ? errorText : `${cause} (${errorText})`;
  const certificate = errorText.startsWith('net::ERR_CERT_');
  const remedy = !certificate
    ? ''
    : siteCaGiven
      ? '; the --site-ca file does not vouch for it'
      : '; for a site with a private CA, give it with --site-ca <file.pem>';
  return `the page ${url} did not load: ${said}${remedy}`;
}
