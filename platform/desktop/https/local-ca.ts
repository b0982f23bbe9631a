import { execFile } from 'node:child_process';
import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { failureReason } from '../../https/errors';
import { withDirLock } from './dir-lock';

/**
 * A private certificate authority for loopback HTTPS: the desktop host's demo
 * site and throwaway CAs in tests. Keys are EC P-256 (made in milliseconds,
 * unlike RSA); the work is done by Debian's `openssl` command, run without a
 * shell.
 */

const run = promisify(execFile);

export interface CertificateAuthority {
  readonly certPem: string;
  readonly keyPem: string;
  readonly certPath: string;
  readonly keyPath: string;
}

export interface IssuedCertificate {
  readonly certPem: string;
  readonly keyPem: string;
  readonly certPath: string;
  readonly keyPath: string;
}

export interface CertificateRequest {
  /** Folder for the files `<name>.pem` and `<name>-key.pem`. */
  readonly dir: string;
  readonly name: string;
  /** DNS names and IP addresses for subjectAltName; the first is also the common name. */
  readonly hosts: readonly string[];
  /** Default: one hour ago (so a clock slightly behind still accepts it). */
  readonly notBefore?: Date;
  /** Default: 397 days after notBefore, the longest validity browsers accept for a server. */
  readonly notAfter?: Date;
}

const CA_YEARS = 10;
const SERVER_DAYS = 397;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A cached certificate this close to its end is replaced rather than reused. */
const RENEW_BEFORE_MS = 7 * DAY_MS;
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;
/** openssl req: a new P-256 key, written unencrypted (it only ever guards loopback). */
const NEW_EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-noenc'];

async function openssl(args: readonly string[]): Promise<void> {
  try {
    await run('openssl', args);
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    const reason = stderr || failureReason(error);
    throw new Error(`openssl ${args[0]} failed: ${reason}`);
  }
}

/** An openssl config value must not smuggle in config syntax. */
function checkedConfigText(text: string, what: string): string {
  if (!/^[A-Za-z0-9 ._:*-]+$/.test(text)) {
    throw new Error(`${what} "${text}" has characters a certificate request cannot carry`);
  }
  return text;
}

function subject(commonName: string): string {
  // -subj splits on "/" and treats "\" as an escape; neither passes the check.
  return `/CN=${checkedConfigText(commonName, 'Common name')}`;
}

/** ASN.1 time as openssl -startdate/-enddate take it: UTCTime up to 2049, as X.509 asks. */
function asn1Time(date: Date): string {
  const iso = date
    .toISOString()
    .replace(/[-:T]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
  return date.getUTCFullYear() < 2050 ? iso.slice(2) : iso;
}

function subjectAltName(hosts: readonly string[]): string {
  if (hosts.length === 0) throw new Error('A server certificate needs at least one host');
  return hosts
    .map((host) =>
      isIP(host) === 0 ? `DNS:${checkedConfigText(host, 'Host name')}` : `IP:${host}`,
    )
    .join(',');
}

async function writePrivate(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o600 });
  await chmod(path, 0o600);
}

export async function createCertificateAuthority(
  dir: string,
  commonName: string,
): Promise<CertificateAuthority> {
  await mkdir(dir, { recursive: true });
  const certPath = join(dir, 'ca.pem');
  const keyPath = join(dir, 'ca-key.pem');
  await openssl([
    'req',
    '-x509',
    ...NEW_EC_KEY,
    '-keyout',
    keyPath,
    '-out',
    certPath,
    '-subj',
    subject(commonName),
    '-days',
    String(CA_YEARS * 365),
    '-addext',
    'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  await chmod(keyPath, 0o600);
  const [certPem, keyPem] = await Promise.all([
    readFile(certPath, 'utf8'),
    readFile(keyPath, 'utf8'),
  ]);
  return { certPem, keyPem, certPath, keyPath };
}

/** A server certificate signed by `ca`, for the given names and addresses and period. */
export async function issueCertificate(
  ca: CertificateAuthority,
  request: CertificateRequest,
): Promise<IssuedCertificate> {
  const notBefore = request.notBefore ?? new Date(Date.now() - 60 * 60 * 1000);
  const notAfter = request.notAfter ?? new Date(notBefore.getTime() + SERVER_DAYS * DAY_MS);
  const altNames = subjectAltName(request.hosts);
  const commonName = request.hosts[0]!;
  checkedConfigText(request.name, 'Certificate name');

  await mkdir(request.dir, { recursive: true });
  const certPath = join(request.dir, `${request.name}.pem`);
  const keyPath = join(request.dir, `${request.name}-key.pem`);
  // `openssl ca` keeps a small database; a private one per certificate keeps
  // concurrent issuers apart.
  const work = await mkdtemp(join(tmpdir(), 'local-ca-'));
  try {
    const csrPath = join(work, 'request.csr');
    const configPath = join(work, 'ca.cnf');
    await writeFile(join(work, 'index.txt'), '');
    await writeFile(
      configPath,
      [
        '[ca]',
        'default_ca = local_ca',
        '[local_ca]',
        `database = ${join(work, 'index.txt')}`,
        `new_certs_dir = ${work}`,
        'rand_serial = yes',
        'unique_subject = no',
        'default_md = sha256',
        'policy = any_name',
        'copy_extensions = none',
        '[any_name]',
        'commonName = supplied',
        '[server]',
        'basicConstraints = critical,CA:FALSE',
        'keyUsage = critical,digitalSignature,keyEncipherment',
        'extendedKeyUsage = serverAuth',
        `subjectAltName = ${altNames}`,
        'subjectKeyIdentifier = hash',
        'authorityKeyIdentifier = keyid,issuer',
        '',
      ].join('\n'),
    );
    const keyInWork = join(work, 'key.pem');
    await openssl([
      'req',
      '-new',
      ...NEW_EC_KEY,
      '-keyout',
      keyInWork,
      '-out',
      csrPath,
      '-subj',
      subject(commonName),
    ]);
    const certInWork = join(work, 'cert.pem');
    await openssl([
      'ca',
      '-batch',
      '-notext',
      '-config',
      configPath,
      '-cert',
      ca.certPath,
      '-keyfile',
      ca.keyPath,
      '-in',
      csrPath,
      '-out',
      certInWork,
      '-startdate',
      asn1Time(notBefore),
      '-enddate',
      asn1Time(notAfter),
      '-extensions',
      'server',
    ]);
    const [certPem, keyPem] = await Promise.all([
      readFile(certInWork, 'utf8'),
      readFile(keyInWork, 'utf8'),
    ]);
    await writePrivate(keyPath, keyPem);
    await writeFile(certPath, certPem);
    return { certPem, keyPem, certPath, keyPath };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** SHA-256 of the certificate's SubjectPublicKeyInfo, base64: Chromium's SPKI pin form. */
export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function usableUntil(certificate: X509Certificate, now: number): boolean {
  return (
    Date.parse(certificate.validFrom) <= now &&
    Date.parse(certificate.validTo) - RENEW_BEFORE_MS > now
  );
}

function keyMatches(certificate: X509Certificate, keyPem: string): boolean {
  try {
    return certificate.checkPrivateKey(createPrivateKey(keyPem));
  } catch {
    return false;
  }
}

async function readPair(
  certPath: string,
  keyPath: string,
): Promise<{ certPem: string; keyPem: string; cert: X509Certificate } | null> {
  try {
    const [certPem, keyPem] = await Promise.all([
      readFile(certPath, 'utf8'),
      readFile(keyPath, 'utf8'),
    ]);
    const cert = new X509Certificate(certPem);
    return keyMatches(cert, keyPem) ? { certPem, keyPem, cert } : null;
  } catch {
    return null;
  }
}

function coversLocalHosts(certificate: X509Certificate): boolean {
  return (
    certificate.checkHost('localhost') !== undefined &&
    certificate.checkIP('127.0.0.1') !== undefined &&
    certificate.checkIP('::1') !== undefined
  );
}

/**
 * The local CA and its server certificate for localhost, 127.0.0.1 and ::1,
 * kept in `cacheDir` as ca.pem, ca-key.pem, server.pem and server-key.pem.
 * They are reused while valid (and more than a week from their end); a server
 * certificate that no longer fits its CA is issued again, and a CA that is
 * gone, damaged or expiring is replaced together with it. Creation runs under
 * a lock directory, and whoever gets the lock reads the cache again first, so
 * processes starting together (jest workers on a fresh clone) all end up with
 * the one pair that is on disk. New files are made in a scratch folder and
 * renamed into place, so a reader never sees half a file, and a reader that
 * catches the pair mid-replacement finds it inconsistent and waits its turn.
 */
export async function loadOrCreateLocalCa(
  cacheDir: string,
): Promise<{ ca: CertificateAuthority; server: IssuedCertificate }> {
  await mkdir(cacheDir, { recursive: true });
  const cached = await readCachedPair(cacheDir);
  if (cached.complete !== null) return cached.complete;
  return withDirLock(join(cacheDir, '.lock'), async () => {
    const again = await readCachedPair(cacheDir);
    return again.complete ?? (await createPair(cacheDir, again.usableCa));
  });
}

interface CachePaths {
  readonly caCert: string;
  readonly caKey: string;
  readonly serverCert: string;
  readonly serverKey: string;
}

function cachePaths(cacheDir: string): CachePaths {
  return {
    caCert: join(cacheDir, 'ca.pem'),
    caKey: join(cacheDir, 'ca-key.pem'),
    serverCert: join(cacheDir, 'server.pem'),
    serverKey: join(cacheDir, 'server-key.pem'),
  };
}

type CachedPair = { ca: CertificateAuthority; server: IssuedCertificate };

/** The cached pair if it can be used as it is, and else the cached CA if that can. */
async function readCachedPair(
  cacheDir: string,
): Promise<{ complete: CachedPair | null; usableCa: CertificateAuthority | null }> {
  const now = Date.now();
  const paths = cachePaths(cacheDir);
  // Both read at once; a pair that is missing or damaged reads as null.
  const [cachedCa, cachedServer] = await Promise.all([
    readPair(paths.caCert, paths.caKey),
    readPair(paths.serverCert, paths.serverKey),
  ]);
  if (cachedCa === null || !cachedCa.cert.ca || !usableUntil(cachedCa.cert, now)) {
    return { complete: null, usableCa: null };
  }
  const ca = { ...pick(cachedCa), certPath: paths.caCert, keyPath: paths.caKey };
  const serverFits =
    cachedServer !== null &&
    usableUntil(cachedServer.cert, now) &&
    cachedServer.cert.checkIssued(cachedCa.cert) &&
    cachedServer.cert.verify(cachedCa.cert.publicKey) &&
    coversLocalHosts(cachedServer.cert);
  if (!serverFits) return { complete: null, usableCa: ca };
  const server = { ...pick(cachedServer), certPath: paths.serverCert, keyPath: paths.serverKey };
  return { complete: { ca, server }, usableCa: ca };
}

/** Makes a server certificate (and a CA unless `usableCa`) and renames them into the cache. */
async function createPair(
  cacheDir: string,
  usableCa: CertificateAuthority | null,
): Promise<CachedPair> {
  const paths = cachePaths(cacheDir);
  const scratch = await mkdtemp(join(cacheDir, '.new-'));
  try {
    const ca = usableCa ?? (await createCertificateAuthority(scratch, 'Local development CA'));
    const server = await issueCertificate(ca, {
      dir: scratch,
      name: 'server',
      hosts: LOCAL_HOSTS,
    });
    if (ca.certPath !== paths.caCert) {
      await rename(ca.keyPath, paths.caKey);
      await rename(ca.certPath, paths.caCert);
    }
    await rename(server.keyPath, paths.serverKey);
    await rename(server.certPath, paths.serverCert);
    return {
      ca: { certPem: ca.certPem, keyPem: ca.keyPem, certPath: paths.caCert, keyPath: paths.caKey },
      server: {
        certPem: server.certPem,
        keyPem: server.keyPem,
        certPath: paths.serverCert,
        keyPath: paths.serverKey,
      },
    };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

function pick(pair: { certPem: string; keyPem: string }): { certPem: string; keyPem: string } {
  return { certPem: pair.certPem, keyPem: pair.keyPem };
}
