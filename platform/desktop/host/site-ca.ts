import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { failureText } from '../../failures';

export class SiteCaError extends Error {
  override readonly name = 'SiteCaError';
}

/** Checks that the --site-ca file is there and holds a CA certificate, before anything starts. */
export async function checkSiteCa(path: string): Promise<void> {
  let pem: string;
  try {
    pem = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SiteCaError(
      `--site-ca ${path}: ${code === 'ENOENT' ? 'no such file' : failureText(error)}`,
    );
  }
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(pem);
  } catch {
    throw new SiteCaError(`--site-ca ${path} holds no PEM certificate`);
  }
  if (!certificate.ca) {
    throw new SiteCaError(
      `--site-ca ${path} is not a CA certificate (${certificate.subject.replace(/\n/g, ', ')}): give the CA that signed the site's certificate`,
    );
  }
}
