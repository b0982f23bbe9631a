/*
 * Reads one named file from an in-memory zip by walking the central directory to the matching
 * entry and following its offset to the data.
 */
import { inflateRawSync } from 'node:zlib';

/** One file of a zip archive (an AAR), found through its central directory. */
export function zipEntry(archive: Buffer, name: string): Buffer {
  // Searched from the back, as the end record closes the archive with at most a comment after it.
  const endAt = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0) throw new Error('Not a zip archive: no end of central directory');
  const count = archive.readUInt16LE(endAt + 10);
  let at = archive.readUInt32LE(endAt + 16);
  for (let i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    if (archive.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // Name and extra lengths are read again from the local header, whose extra field can differ
      // from the central one.
      const dataAt =
        local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(dataAt, dataAt + size);
      if (method === 0) return data;
      if (method === 8) return inflateRawSync(data);
      throw new Error(`${name}: compression method ${method} is not read here`);
    }
    // Moves past the 46 fixed bytes and the three variable fields: lengths 8, 4 and 0 advance by
    // 58.
    at += 46 + nameLength + extraLength + commentLength;
  }
  throw new Error(`The archive holds no ${name}`);
}
