import { X509Certificate } from 'node:crypto';
import type { PeerCertificate } from 'node:tls';
import { checkPeerIdentity } from '../../../platform/desktop/https/server-identity';
import { createTestPki, type TestPki } from '../../https/support/test-pki';

let pki: TestPki;
let peer: PeerCertificate;

beforeAll(async () => {
  pki = await createTestPki();
  const cert = new X509Certificate(pki.server.certPem);
  // The fields a TLS socket's peer certificate has that the check reads.
  peer = {
    raw: cert.raw,
    subject: { CN: 'localhost' },
    subjectaltname: cert.subjectAltName,
  } as unknown as PeerCertificate;
});
afterAll(() => pki?.remove());

test.each([
  { host: '::1', accepted: true },
  { host: '0:0:0:0:0:0:0:1', accepted: true },
  { host: '127.0.0.1', accepted: true },
  { host: 'localhost', accepted: true },
  { host: '::2', accepted: false },
  { host: '127.0.0.2', accepted: false },
  { host: 'elsewhere.test', accepted: false },
])('the loopback certificate for $host: accepted $accepted', ({ host, accepted }) => {
  const failure = checkPeerIdentity(host, peer);
  expect(failure === undefined).toBe(accepted);
  if (failure !== undefined) {
    expect((failure as NodeJS.ErrnoException).code).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
    expect(failure.message).toContain(host);
  }
});

test('an address that the certificate names only as a DNS name is refused', async () => {
  const { issueCertificate } = await import('../../../platform/desktop/https/local-ca');
  const named = await issueCertificate(pki.ca, {
    dir: pki.dir,
    name: 'dns-only',
    hosts: ['a.test'],
  });
  const cert = new X509Certificate(named.certPem);
  const forged = {
    raw: cert.raw,
    subject: { CN: '::1' },
    subjectaltname: 'DNS:a.test, DNS:::1',
  } as unknown as PeerCertificate;
  expect(checkPeerIdentity('::1', forged)?.message).toBe(
    "Hostname/IP does not match certificate's altnames: IP: ::1 is not in the cert's list: ",
  );
});
