import type { IncomingMessage } from 'node:http';

/**
 * A request's whole body, or `null` when it is longer than `maxBytes`: the rest
 * is read and dropped, so the answer can still be sent on the same connection.
 */
export function readBoundedBody(
  request: IncomingMessage,
  maxBytes: number,
): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > maxBytes ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
