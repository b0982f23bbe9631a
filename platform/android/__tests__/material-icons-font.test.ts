import committedTable from '../src/ui/material-icon-code-points.json';
import { fontCodePoint } from '../src/ui/material-icons';

const { buildFont, buildCodePointTable } = jest.requireActual(
  '../scripts/material-icons-font.js',
) as {
  buildFont(): Buffer;
  buildCodePointTable(): Record<string, number>;
};

/** The code points a TrueType font maps to a glyph, from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(offset);
    if (format === 4) {
      const segments = font.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++)
          points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const group = offset + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++)
          points.add(c);
      }
    }
  }
  return points;
}

describe('the bundled Material Icons font', () => {
  const font = buildFont();

  test('it is a TrueType font that has a glyph at every code point of the table', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    const points = mappedCodePoints(font);
    const missing = Object.entries(buildCodePointTable()).filter(([, point]) => !points.has(point));
    expect(missing).toEqual([]);
  });

  test('the committed table is the one the font package gives', () => {
    expect(committedTable).toEqual(buildCodePointTable());
  });

  const codePointText = (point: number): string => `U+${point.toString(16).toUpperCase()}`;
  test.each(
    [
      { name: 'sports_esports', given: 0xe5e8, drawn: 0xea28 },
      { name: 'hourglass_bottom', given: 0xe323, drawn: 0xea5c },
      { name: 'book', given: 0xe0ef, drawn: 0xe865 },
      { name: 'share', given: 0xe593, drawn: 0xe80d },
      { name: 'no_such_icon', given: 0xe000, drawn: 0xe000 },
    ].map((row) => ({
      ...row,
      givenText: codePointText(row.given),
      drawnText: codePointText(row.drawn),
    })),
  )(
    '$name (given as $givenText) is drawn from the font at $drawnText',
    ({ name, given, drawn }) => {
      expect(fontCodePoint({ name, codePoint: given })).toBe(drawn);
    },
  );
});
