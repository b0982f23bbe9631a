import type { IconGlyph } from '../../../ui';
import codePoints from './material-icon-code-points.json';

/** The family name React Native gives the font in assets/fonts/MaterialIcons.ttf. */
export const MATERIAL_ICONS_FONT_FAMILY = 'MaterialIcons';

const FONT_CODE_POINTS: Readonly<Record<string, number>> = codePoints;

/**
 * The code point to draw for an icon in the bundled Material Icons font.
 * That font numbers its icons its own way (sports_esports is U+EA28 there), so
 * a glyph is drawn by its name where the font knows the name, and at the
 * icon's own code point otherwise.
 */
export function fontCodePoint(icon: IconGlyph): number {
  return Object.hasOwn(FONT_CODE_POINTS, icon.name) ? FONT_CODE_POINTS[icon.name]! : icon.codePoint;
}

export function glyphText(icon: IconGlyph): string {
  return String.fromCodePoint(fontCodePoint(icon));
}
