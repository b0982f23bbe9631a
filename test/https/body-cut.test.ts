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
    { chunks: [], kept: 0, cut: null, read: 0 },
    { chunks: [10], kept: 10, cut: null, read: 1 },
    { chunks: [6, 4], kept: 10, cut: null, read: 2 },
    { chunks: [6, 5], kept: 10, cut: { leftOutBytes: 1, atLeast: false }, read: 2 },
    { chunks: [25], kept: 10, cut: { leftOutBytes: 15, atLeast: false }, read: 1 },
    { chunks: [10, 20], kept: 10, cut: { leftOutBytes: 20, atLeast: false }, read: 2 },
    { chunks: [10, 20, 1, 99], kept: 10, cut: { leftOutBytes: 20, atLeast: true }, read: 3 },
  ])('chunks $chunks: $kept kept, cut $cut', ({ chunks, kept, cut, read }) => {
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
