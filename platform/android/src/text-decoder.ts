/**
 * A UTF-8 TextDecoder for engines without one (Hermes has TextEncoder only):
 * the WHATWG decoder's "utf-8" with its `fatal` and `ignoreBOM` options,
 * whole buffers only. Other labels are refused, as the app asks for none.
 */
export class Utf8TextDecoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    const name = label.trim().toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') {
      throw new RangeError(`The encoding label "${label}" is not supported here`);
    }
    this.fatal = options.fatal ?? false;
    this.ignoreBOM = options.ignoreBOM ?? false;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    // A view covers only its own window of the buffer, so its offset and length must be carried
    // over.
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let start = 0;
    // On input shorter than three bytes the missing ones read as undefined, so no mark is matched.
    if (!this.ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
    const units: number[] = [];
    let text = '';
    const fail = (): void => {
      if (this.fatal) throw new TypeError('The encoded data was not valid UTF-8');
      units.push(0xfffd);
    };
    let i = start;
    while (i < bytes.length) {
      const first = bytes[i]!;
      let needed = 0;
      let codePoint = 0;
      let lower = 0x80;
      let upper = 0xbf;
      if (first <= 0x7f) {
        units.push(first);
        i++;
      } else {
        // 0xc0 and 0xc1 could only begin overlong forms of ASCII, so they fall through to the
        // failure branch.
        if (first >= 0xc2 && first <= 0xdf) {
          needed = 1;
          codePoint = first & 0x1f;
        } else if (first >= 0xe0 && first <= 0xef) {
          // The narrowed second-byte range keeps out overlong forms after 0xe0 and surrogates
          // (U+D800 to U+DFFF) after 0xed.
          if (first === 0xe0) lower = 0xa0;
          if (first === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = first & 0xf;
        } else if (first >= 0xf0 && first <= 0xf4) {
          // Likewise, 0xf0 must not encode below U+10000, nor 0xf4 above U+10FFFF.
          if (first === 0xf0) lower = 0x90;
          if (first === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = first & 0x7;
        } else {
          fail();
          i++;
          continue;
        }
        let j = 1;
        for (; j <= needed; j++) {
          const next = bytes[i + j];
          if (next === undefined || next < lower || next > upper) break;
          codePoint = (codePoint << 6) | (next & 0x3f);
          // The narrowed range holds for the second byte only.
          lower = 0x80;
          upper = 0xbf;
        }
        if (j <= needed) {
          // A broken sequence is one replacement; the byte that broke it starts afresh.
          fail();
          // j counts the lead and the accepted bytes: in e2 82 41 it stops at 2, so 41 is read
          // next as "A".
          i += j;
          continue;
        }
        i += needed + 1;
        if (codePoint > 0xffff) {
          // U+1F600 leaves 0xf600, giving the pair d83d de00.
          codePoint -= 0x10000;
          units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
        } else units.push(codePoint);
      }
      // Flushing in chunks bounds the argument count of the spread call, which engines limit;
      // splice(0) also empties the array.
      if (units.length > 4096) text += String.fromCharCode(...units.splice(0));
    }
    return text + String.fromCharCode(...units);
  }
}
