#!/usr/bin/env node
/**
 * The Material Icons font for the Android app, from the `material-icons`
 * package (Apache-2.0): its WOFF unpacked to the TrueType file Android loads
 * from assets/fonts, and the icons' code points as a name → code point table.
 *
 *   node material-icons-font.js [font-output] [table-output]
 *
 * Gradle runs it before each build (the font is not committed); the table is
 * committed and a test checks it against the package.
 */

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const packageDir = path.dirname(require.resolve('material-icons/package.json'));
const WOFF_PATH = path.join(packageDir, 'iconfont', 'material-icons.woff');
const CODEPOINTS_PATH = path.join(packageDir, 'css', '_codepoints.scss');
const DEFAULT_FONT_OUTPUT = path.join(
  __dirname,
  '..',
  'android',
  'app',
  'src',
  'main',
  'assets',
  'fonts',
  'MaterialIcons.ttf',
);
const DEFAULT_TABLE_OUTPUT = path.join(
  __dirname,
  '..',
  'src',
  'ui',
  'material-icon-code-points.json',
);

/** WOFF 1.0 → the sfnt (TrueType) it wraps: each table inflated, the directory rebuilt. */
function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tag = woff.readUInt32BE(entry);
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? zlib.inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new Error(`table ${i} unpacks to the wrong length`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => a.tag - b.tag);
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    header.writeUInt32BE(table.tag, entry);
    header.writeUInt32BE(table.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/** The package's `"name": hex` pairs, in its order. */
function readCodePoints(scss) {
  const table = {};
  for (const match of scss.matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)) {
    table[match[1]] = Number.parseInt(match[2], 16);
  }
  return table;
}

/** Whether the font's cmap (formats 4 and 12) maps a code point to a glyph. */
function cmapLookup(sfnt) {
  let cmap = -1;
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    if (sfnt.toString('latin1', entry, entry + 4) === 'cmap') cmap = sfnt.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const ranges = [];
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const offset = cmap + sfnt.readUInt32BE(cmap + 8 + i * 8);
    const format = sfnt.readUInt16BE(offset);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        ranges.push([sfnt.readUInt16BE(starts + s * 2), sfnt.readUInt16BE(ends + s * 2)]);
      }
    } else if (format === 12) {
      for (let g = 0; g < sfnt.readUInt32BE(offset + 12); g++) {
        const group = offset + 16 + g * 12;
        ranges.push([sfnt.readUInt32BE(group), sfnt.readUInt32BE(group + 4)]);
      }
    }
  }
  return (point) => point !== 0xffff && ranges.some(([from, to]) => point >= from && point <= to);
}

function buildFont() {
  return woffToSfnt(fs.readFileSync(WOFF_PATH));
}

/** The package lists icons of later fonts too; only those this font draws are kept. */
function buildCodePointTable() {
  const drawn = cmapLookup(buildFont());
  const table = readCodePoints(fs.readFileSync(CODEPOINTS_PATH, 'utf8'));
  return Object.fromEntries(Object.entries(table).filter(([, point]) => drawn(point)));
}

function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

if (require.main === module) {
  const fontOutput = process.argv[2] ?? DEFAULT_FONT_OUTPUT;
  const tableOutput = process.argv[3] ?? DEFAULT_TABLE_OUTPUT;
  writeFile(fontOutput, buildFont());
  writeFile(tableOutput, `${JSON.stringify(buildCodePointTable(), null, 2)}\n`);
}

module.exports = { buildFont, buildCodePointTable, woffToSfnt, readCodePoints };
