import type { BodyCut } from '../http';
import { MAX_ANSWER_BYTES } from './transport';

export type { BodyCut };

/**
 * How far past the bound a transport reads on, only counting and throwing
 * away, so that a failure line can say how much it left out. Past this the
 * rest is not read at all: an endless answer ends here, not at the time bound.
 */
export const MAX_COUNTED_BYTES = 16 * 1024 * 1024;

/** The mark that follows a cut body's text, e.g. " [… 524288 bytes left out]". */
export function bodyCutMark(cut: BodyCut): string {
  const count = `${cut.atLeast ? 'more than ' : ''}${cut.leftOutBytes}`;
  const bytes = cut.leftOutBytes === 1 && !cut.atLeast ? 'byte' : 'bytes';
  return ` [… ${count} ${bytes}${cut.packed ? ' of the gzip-packed answer' : ''} left out]`;
}

/**
 * Collects a body as it streams in: the first `maxBytes` kept, then up to
 * `maxCounted` more only counted. `push` answers false once nothing more is
 * wanted, and the caller stops reading (drops the connection).
 */
export class BoundedBody {
  private readonly chunks: Uint8Array[] = [];
  private kept = 0;
  private leftOut = 0;
  private full = false;

  constructor(
    private readonly maxBytes: number = MAX_ANSWER_BYTES,
    private readonly maxCounted: number = MAX_COUNTED_BYTES,
  ) {}

  push(chunk: Uint8Array): boolean {
    const room = this.maxBytes - this.kept;
    if (room > 0) {
      const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
      this.chunks.push(part);
      this.kept += part.length;
    }
    this.leftOut += Math.max(0, chunk.length - Math.max(room, 0));
    if (this.leftOut > this.maxCounted) this.full = true;
    return !this.full;
  }

  /**
   * The part kept, and the cut when anything was left out, counted in the
   * bytes as pushed (whether they were packed is the caller's to say).
   */
  result(): { body: Uint8Array; cut: BodyCut | null } {
    const body = concat(this.chunks, this.kept);
    if (this.leftOut === 0) return { body, cut: null };
    const atLeast = this.full;
    return {
      body,
      cut: { leftOutBytes: atLeast ? this.maxCounted : this.leftOut, atLeast, packed: false },
    };
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
