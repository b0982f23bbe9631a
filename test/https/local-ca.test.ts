import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createDesktopHttpClient } from '../../platform/desktop/https/https-client';
import {
  createCertificateAuthority,
  issueCertificate,
  loadOrCreateLocalCa,
  spkiHash,
} from '../../platform/desktop/https/local-ca';
import { tempFolder } from '../support/temp-folder';
import { answer, startRawTlsServer } from './support/raw-tls-server';
import { tokenFields } from './support/test-pki';

const dir = tempFolder('local-ca-test');

describe('loadOrCreateLocalCa', () => {
  test('creates a CA and a loopback server certificate, then reuses them', async () => {
    const cache = join(dir.path, 'cache');
    const first = await loadOrCreateLocalCa(cache);
    const again = await loadOrCreateLocalCa(cache);

    expect(again).toEqual(first);
    expect(first.ca.certPath).toBe(join(cache, 'ca.pem'));
    expect(first.server.keyPath).toBe(join(cache, 'server-key.pem'));
    expect(await readFile(first.server.certPath, 'utf8')).toBe(first.server.certPem);
    for (const key of [first.ca.keyPath, first.server.keyPath]) {
      expect((await stat(key)).mode & 0o777).toBe(0o600);
    }
  });

  test.each([
    ['localhost', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]', '::1'],
  ])('its server certificate is accepted for %s by the client', async (host, listenOn) => {
    const { ca, server } = await loadOrCreateLocalCa(join(dir.path, 'cache'));
    const peer = await startRawTlsServer(
      server,
      (_request, socket) => socket.write(answer(200)),
      listenOn,
    );
    try {
      const client = createDesktopHttpClient({ extraCaFile: ca.certPath });
      const response = await client.postForm({
        url: new URL(`https://${host}:${peer.port}/`),
        fields: tokenFields('t'),
        timeoutMs: 5000,
      });
      expect(response.status).toBe(200);
    } finally {
      await peer.close();
    }
  });

  test('an expired server certificate is issued again under the same CA', async () => {
    const cache = join(dir.path, 'cache');
    const first = await loadOrCreateLocalCa(cache);
    const day = 24 * 60 * 60 * 1000;
    await issueCertificate(first.ca, {
      dir: cache,
      name: 'server',
      hosts: ['localhost', '127.0.0.1', '::1'],
      notBefore: new Date(Date.now() - 10 * day),
      notAfter: new Date(Date.now() - day),
    });

    const renewed = await loadOrCreateLocalCa(cache);
    expect(renewed.ca).toEqual(first.ca);
    expect(renewed.server.certPem).not.toBe(first.server.certPem);
    expect(Date.parse(new X509Certificate(renewed.server.certPem).validTo)).toBeGreaterThan(
      Date.now(),
    );
  });

  test('a server certificate of another CA is replaced', async () => {
    const cache = join(dir.path, 'cache');
    const first = await loadOrCreateLocalCa(cache);
    const stranger = await createCertificateAuthority(join(dir.path, 'stranger'), 'Stranger');
    await issueCertificate(stranger, {
      dir: cache,
      name: 'server',
      hosts: ['localhost', '127.0.0.1', '::1'],
    });

    const fixed = await loadOrCreateLocalCa(cache);
    expect(fixed.ca).toEqual(first.ca);
    const server = new X509Certificate(fixed.server.certPem);
    expect(server.verify(new X509Certificate(first.ca.certPem).publicKey)).toBe(true);
  });

  test('a damaged CA is replaced together with its server certificate', async () => {
    const cache = join(dir.path, 'cache');
    const first = await loadOrCreateLocalCa(cache);
    await writeFile(join(cache, 'ca.pem'), 'not a certificate');

    const fresh = await loadOrCreateLocalCa(cache);
    expect(fresh.ca.certPem).not.toBe(first.ca.certPem);
    expect(fresh.server.certPem).not.toBe(first.server.certPem);
    expect(
      new X509Certificate(fresh.server.certPem).checkIssued(new X509Certificate(fresh.ca.certPem)),
    ).toBe(true);
  });
});

describe('loadOrCreateLocalCa across processes', () => {
  const tsx = join(__dirname, '../../node_modules/.bin/tsx');
  const loader = join(__dirname, 'support/load-local-ca-once.ts');

  async function loadInProcesses(cache: string, count: number): Promise<string[]> {
    const runs = Array.from({ length: count }, () =>
      promisify(execFile)(tsx, [loader, cache], { encoding: 'utf8' }),
    );
    return (await Promise.all(runs)).map((run) => run.stdout);
  }

  test('processes starting together on a fresh cache all get the one pair left on disk', async () => {
    const cache = join(dir.path, 'cache');
    const outputs = await loadInProcesses(cache, 6);

    const onDisk = JSON.stringify({
      ca: await readFile(join(cache, 'ca.pem'), 'utf8'),
      server: await readFile(join(cache, 'server.pem'), 'utf8'),
    });
    expect(new Set(outputs)).toEqual(new Set([onDisk]));
    expect((await readFile(join(cache, 'server-key.pem'), 'utf8')).length).toBeGreaterThan(0);
  });

  test('a lock left by a process that died is taken over', async () => {
    const cache = join(dir.path, 'cache');
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    await mkdir(join(cache, '.lock'), { recursive: true });
    await writeFile(join(cache, '.lock', 'owner'), String(dead));

    const { ca, server } = await loadOrCreateLocalCa(cache);
    expect(new X509Certificate(server.certPem).checkIssued(new X509Certificate(ca.certPem))).toBe(
      true,
    );
  });
});

describe('issueCertificate', () => {
  test('names, addresses and the period asked for', async () => {
    const ca = await createCertificateAuthority(join(dir.path, 'ca'), 'Test CA');
    const notBefore = new Date('2026-01-02T03:04:05Z');
    const notAfter = new Date('2051-06-07T08:09:10Z');
    const issued = await issueCertificate(ca, {
      dir: dir.path,
      name: 'site',
      hosts: ['site.test', '*.site.test', '127.0.0.1', '::1'],
      notBefore,
      notAfter,
    });

    const certificate = new X509Certificate(issued.certPem);
    expect(certificate.subjectAltName).toBe(
      'DNS:site.test, DNS:*.site.test, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
    );
    expect(certificate.subject).toBe('CN=site.test');
    expect(certificate.ca).toBe(false);
    expect(new Date(certificate.validFrom)).toEqual(notBefore);
    expect(new Date(certificate.validTo)).toEqual(notAfter);
    expect(certificate.verify(new X509Certificate(ca.certPem).publicKey)).toBe(true);
    expect(issued.certPath).toBe(join(dir.path, 'site.pem'));
    expect(issued.keyPath).toBe(join(dir.path, 'site-key.pem'));
  });

  test.each([['bad,name'], ['new\nline'], ['a/b']])(
    'a host %j that would change the request is refused',
    async (host) => {
      const ca = await createCertificateAuthority(join(dir.path, 'ca'), 'Test CA');
      await expect(
        issueCertificate(ca, { dir: dir.path, name: 'x', hosts: [host] }),
      ).rejects.toThrow('has characters a certificate request cannot carry');
    },
  );
});

test("spkiHash is Chromium's pin: sha256 of the DER SubjectPublicKeyInfo, base64", async () => {
  const ca = await createCertificateAuthority(join(dir.path, 'ca'), 'Test CA');
  const pubkeyPath = join(dir.path, 'pub.der');
  execFileSync('openssl', [
    'x509',
    '-in',
    ca.certPath,
    '-noout',
    '-pubkey',
    '-out',
    join(dir.path, 'pub.pem'),
  ]);
  execFileSync('openssl', [
    'pkey',
    '-pubin',
    '-in',
    join(dir.path, 'pub.pem'),
    '-outform',
    'DER',
    '-out',
    pubkeyPath,
  ]);
  const digest = execFileSync('openssl', ['dgst', '-sha256', '-binary', pubkeyPath]);

  expect(spkiHash(ca.certPem)).toBe(digest.toString('base64'));
});
