import { promisify } from 'node:util';
import { gunzip as zlibGunzip } from 'node:zlib';

const gunzipAsync = promisify(zlibGunzip);

/** Bound on an unpacked answer, so that a small "gzip bomb" cannot fill the memory. */
export const MAX_GUNZIPPED_BYTES = 64 * 1024 * 1024;

/** Undoes one gzip layer with Node's zlib; a corrupt stream rejects with zlib's reason. */
export async function nodeGunzip(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await gunzipAsync(bytes, { maxOutputLength: MAX_GUNZIPPED_BYTES });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new Error(`it unpacks to more than ${MAX_GUNZIPPED_BYTES} bytes`);
    }
    throw error;
  }
}
