import { join } from 'node:path';
import {
  type CertificateAuthority,
  createCertificateAuthority,
  type IssuedCertificate,
  issueCertificate,
} from '../../../platform/desktop/https/local-ca';
import { makeTempFolder, removeFolder } from '../../support/temp-folder';

/** A throwaway CA and a loopback server certificate from it, in a temp folder. */
export interface TestPki {
  readonly dir: string;
  readonly ca: CertificateAuthority;
  /** For localhost, 127.0.0.1 and ::1. */
  readonly server: IssuedCertificate;
  remove(): Promise<void>;
}

export async function createTestPki(): Promise<TestPki> {
  const dir = await makeTempFolder('https-test');
  const ca = await createCertificateAuthority(join(dir, 'ca'), 'Throwaway test CA');
  const server = await issueCertificate(ca, {
    dir,
    name: 'server',
    hosts: ['localhost', '127.0.0.1', '::1'],
  });
  return { dir, ca, server, remove: () => removeFolder(dir) };
}

/** The upload the app makes: its two fields in order. */
export function tokenFields(token: string): ReadonlyArray<readonly [string, string]> {
  return [
    ['token', token],
    ['platform', 'android'],
  ];
}
