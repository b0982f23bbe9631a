import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { mimeTypeOfFileName } from './mime-types';

/** A file the chooser can offer. */
export interface UploadFile {
  readonly name: string;
  readonly path: string;
  readonly mimeType: string;
  readonly size: number;
}

export class UploadFolderError extends Error {
  override readonly name = 'UploadFolderError';
}

/** The regular files directly in the folder, by name; sub-folders are not walked. */
export async function listUploadFiles(dir: string): Promise<UploadFile[]> {
  const root = resolve(dir);
  let names: string[];
  try {
    names = await readdir(root);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new UploadFolderError(
      `The upload folder ${root} cannot be read (${code === 'ENOENT' ? 'no such folder' : (code ?? String(error))})`,
    );
  }
  const files = await Promise.all(
    names.map(async (name): Promise<UploadFile | null> => {
      const path = join(root, name);
      const info = await stat(path).catch(() => null);
      if (info === null || !info.isFile()) return null;
      return { name, path, mimeType: mimeTypeOfFileName(name), size: info.size };
    }),
  );
  return files
    .filter((file): file is UploadFile => file !== null)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
