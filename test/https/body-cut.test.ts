import { BoundedBody, bodyCutMark } from '../../platform/https/body-cut';

/** Feeds `chunks` (their sizes) until the collector wants no more. */
function collect(chunks: number[], maxBytes: number, maxCounted: number) {
  const collector = new BoundedBody(maxBytes, maxCounted);
  let fed = 0;
  for (const size of chunks) {
    fed++;
    if (!collector.push(new Uint8Array(size).fill(fed))) break;
  }
  return { fed, ...collector.result() };
}

describe('a body kept up to its bound', () => {
  test.each([
    // chunks, kept, left out, counting stopped, chunks read
    [[], 0, null, 0],
    [[10], 10, null, 1],
    [[6, 4], 10, null, 2],
    [[6, 5], 10, { leftOutBytes: 1, atLeast: false }, 2],
    [[25], 10, { leftOutBytes: 15, atLeast: false }, 1],
    [[10, 20], 10, { leftOutBytes: 20, atLeast: false }, 2],
    [[10, 20, 1, 99], 10, { leftOutBytes: 20, atLeast: true }, 3],
  ])('chunks %p: %p kept, cut %p', (chunks, kept, cut, read) => {
    const result = collect(chunks, 10, 20);
    expect(result.body).toHaveLength(kept);
    expect(result.cut).toEqual(cut === null ? null : { ...cut, packed: false });
    expect(result.fed).toBe(read);
  });

  test('the kept part is the beginning, in order', () => {
    const { body } = collect([3, 3, 3], 7, 100);
    expect([...body]).toEqual([1, 1, 1, 2, 2, 2, 3]);
  });
});

describe("the cut's mark", () => {
  test.each([
    [{ leftOutBytes: 1, atLeast: false, packed: false }, ' [… 1 byte left out]'],
    [
      { leftOutBytes: 16777216, atLeast: true, packed: false },
      ' [… more than 16777216 bytes left out]',
    ],
    [
      { leftOutBytes: 77, atLeast: false, packed: true },
      ' [… 77 bytes of the gzip-packed answer left out]',
    ],
  ])('%p', (cut, mark) => {
    expect(bodyCutMark(cut)).toBe(mark);
  });
});
