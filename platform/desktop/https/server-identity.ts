import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';

/**
 * The server's identity check, as `tls.checkServerIdentity` does it for
 * names. For an IP address the certificate must hold that address among its
 * IP SANs, compared as bytes by OpenSSL (`X509Certificate.checkIP`), so that
 * it does not hang on how a Node build treats an address: Debian 13's Node
 * 20.19.2 passes every host through `domainToASCII` first, which makes an
 * IPv6 address "" and refuses it for any certificate.
 */
export function checkPeerIdentity(host: string, cert: PeerCertificate): Error | undefined {
  if (isIP(host) === 0) return checkServerIdentity(host, cert);
  if (cert.raw !== undefined && new X509Certificate(cert.raw).checkIP(host) !== undefined) {
    return undefined;
  }
  const listed = (cert.subjectaltname ?? '')
    .split(', ')
    .filter((name) => name.startsWith('IP Address:'))
    .map((name) => name.slice('IP Address:'.length));
  const reason = `IP: ${host} is not in the cert's list: ${listed.join(', ')}`;
  return Object.assign(new Error(`Hostname/IP does not match certificate's altnames: ${reason}`), {
    code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    reason,
    host,
    cert,
  });
}
