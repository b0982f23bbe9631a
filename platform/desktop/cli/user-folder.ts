import { stat } from 'node:fs/promises';
import { fromUserDir, UserFileError } from './cli-support';

/** A folder named on the command line, from the user's directory; it must be there. */
export async function existingUserFolder(
  option: string,
  given: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  const path = fromUserDir(given, env);
  const info = await stat(path).catch(() => null);
  if (info === null)
    throw new UserFileError(`${option} ${given}: no such folder (looked for ${path})`);
  if (!info.isDirectory()) throw new UserFileError(`${option} ${given}: not a folder (${path})`);
  return path;
}
