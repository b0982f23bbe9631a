import { execFile } from 'node:child_process';
import { findChromiumExecutable, isExecutableFile } from './chromium-executable';

export class BrowserBrokenError extends Error {
  override readonly name = 'BrowserBrokenError';
}

const CHECK_TIMEOUT_MS = 10_000;

/**
 * Finds the browser and runs `--version` on it (about 90 ms), so that a
 * missing or broken one is one short line before the app starts rather than
 * a launch failure inside it. Answers the path and the version text.
 */
export function checkBrowser(
  explicitPath: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): Promise<{ path: string; version: string }> {
  const path = findChromiumExecutable({ explicitPath, env, isExecutable: isExecutableFile });
  const childEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) childEnv[name] = value;
  return new Promise((resolve, reject) => {
    execFile(
      path,
      ['--version'],
      { env: childEnv, timeout: CHECK_TIMEOUT_MS, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const version = stdout.trim().split('\n').at(-1) ?? '';
        if (error === null && /Chrom(e|ium)/.test(version)) {
          resolve({ path, version });
          return;
        }
        const said = (stderr.trim().split('\n').at(-1) ?? '') || version || error?.message || '';
        reject(new BrowserBrokenError(`the browser ${path} does not run: ${said.slice(0, 200)}`));
      },
    );
  });
}
