/**
 * The bare app plus the Material Icons font's code point table: the table is
 * font data, as an icon library's glyph map would be, so the benchmark's
 * target ratio counts it on the libraries' side.
 */
import './bare-app';
import materialIconCodePoints from '../src/ui/material-icon-code-points.json';

globalThis.materialIconCount = Object.keys(materialIconCodePoints).length;
