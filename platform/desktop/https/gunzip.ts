import { constants, createGunzip } from 'node:zlib';
import type { BoundedGunzip, GunzipResult } from '../../https/answer-body';
import { BoundedBody } from '../../https/body-cut';

/**
 * Undoes one gzip layer with Node's zlib, off the JS thread, keeping the
 * first `maxBytes` and only counting the next `maxCounted`; then it stops, so
 * a small "gzip bomb" is never unpacked whole. A corrupt stream rejects with
 * zlib's reason; the end of a stream that was cut short is none.
 */
export const nodeGunzip: BoundedGunzip = (bytes, bounds) =>
  new Promise<GunzipResult>((resolve, reject) => {
    const inflater = createGunzip(
      bounds.inputCut ? { finishFlush: constants.Z_SYNC_FLUSH } : undefined,
    );
    const collected = new BoundedBody(bounds.maxBytes, bounds.maxCounted);
    let settled = false;
    const finish = (): void => {
      if (settled) return;
      settled = true;
      const { body, cut } = collected.result();
      resolve({ body, leftOutBytes: cut?.leftOutBytes ?? 0, atLeast: cut?.atLeast ?? false });
    };
    inflater.on('data', (chunk: Buffer) => {
      if (collected.push(chunk)) return;
      finish();
      inflater.destroy();
    });
    inflater.on('end', finish);
    inflater.on('error', (error) => {
      if (!settled) reject(error);
      settled = true;
    });
    inflater.end(bytes);
  });
