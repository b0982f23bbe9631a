import { promisify } from 'node:util';
import { gunzip as zlibGunzip } from 'node:zlib';
import { type BoundedGunzip, unpackedTooLargeReason } from '../../https/answer-body';

const gunzipAsync = promisify(zlibGunzip);

/**
 * Undoes one gzip layer with Node's zlib, off the JS thread; zlib stops once
 * the output passes `maxBytes`, so a small "gzip bomb" is never unpacked
 * whole. A corrupt stream rejects with zlib's reason.
 */
export const nodeGunzip: BoundedGunzip = async (bytes, maxBytes) => {
  try {
    return await gunzipAsync(bytes, { maxOutputLength: maxBytes });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new Error(unpackedTooLargeReason(maxBytes));
    }
    throw error;
  }
};
