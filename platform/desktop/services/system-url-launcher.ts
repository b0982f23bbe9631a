import { execFile } from 'node:child_process';
import { EXTERNAL_LINK_SCHEMES } from '../../../app/screen/external-links';
import { LaunchError, type LinkOpener } from '../../launcher';
import { urlScheme } from '../../simulated-shared/url-scheme';

export interface SystemUrlLauncherOptions {
  /** Environment of the xdg programs (PATH, DISPLAY...). */
  readonly env?: NodeJS.ProcessEnv;
  /** Bound on each program run. */
  readonly timeoutMs?: number;
}

interface RunResult {
  readonly stdout: string;
}

class ProgramFailedError extends Error {
  override readonly name = 'ProgramFailedError';
}

/** Runs a program without a shell; rejects on a non-zero exit, a signal or a failed start. */
function runProgram(
  file: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, timeout: timeoutMs, shell: false }, (error, stdout, stderr) => {
      if (error === null) {
        resolve({ stdout });
        return;
      }
      const status =
        typeof error.code === 'number'
          ? `exited with status ${error.code}`
          : error.code === 'ENOENT'
            ? 'is not installed'
            : error.signal
              ? `was stopped by ${error.signal}`
              : error.message;
      const detail = stderr.trim().split('\n')[0];
      reject(new ProgramFailedError(`${file} ${status}${detail ? ` (${detail})` : ''}`));
    });
  });
}

/**
 * Schemes of the links the app hands to other apps. Anything else (file:, smb:,
 * sftp:, a desktop's own schemes) would let a web page open local files or
 * shares through xdg-open, so it is never handed on.
 */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(EXTERNAL_LINK_SCHEMES);

/**
 * Opens URLs with the desktop's own handlers: a scheme can be launched when
 * xdg-mime names a handler for it (http and https also through the default
 * browser), and xdg-open opens it.
 */
export function createSystemUrlLauncher(options: SystemUrlLauncherOptions = {}): LinkOpener {
  const env = options.env ?? process.env;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const answers = async (file: string, args: readonly string[]): Promise<boolean> => {
    try {
      return (await runProgram(file, args, env, timeoutMs)).stdout.trim() !== '';
    } catch {
      return false;
    }
  };

  return {
    async canLaunch(url) {
      const scheme = urlScheme(url);
      if (scheme === null || !LAUNCHABLE_SCHEMES.has(scheme)) return false;
      if (await answers('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`])) {
        return true;
      }
      const web = scheme === 'http' || scheme === 'https';
      return web && (await answers('xdg-settings', ['get', 'default-web-browser']));
    },
    async launch(url, mode) {
      if (mode !== 'externalApplication') throw new LaunchError(url, `unknown mode ${mode}`);
      // A URL with a scheme cannot start with "-", so xdg-open never reads it as an option.
      const scheme = urlScheme(url);
      if (scheme === null) throw new LaunchError(url, 'it is not an absolute URL');
      if (!LAUNCHABLE_SCHEMES.has(scheme)) {
        throw new LaunchError(
          url,
          `links with the scheme "${scheme}" are not handed to desktop programs`,
        );
      }
      try {
        await runProgram('xdg-open', [url], env, timeoutMs);
      } catch (error) {
        throw new LaunchError(url, error instanceof Error ? error.message : String(error));
      }
    },
  };
}
