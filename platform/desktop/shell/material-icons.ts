/**
 * Material Icons (filled style) as SVG path data, 24×24 view box, for the
 * glyphs the phone screen draws. The paths are Google's Material Design icons
 * (Apache License 2.0), as published in @material-design-icons/svg 0.14.15.
 * A bar item names its icon by name and by its code point in the Material
 * Icons font; either finds the path here.
 */

export interface MaterialIcon {
  readonly name: string;
  /** Code points that stand for it: the app toolkit's Material Icons font (bar icons), then Google's web font. */
  readonly codePoints: readonly number[];
  readonly path: string;
}

const ICONS: readonly MaterialIcon[] = [
  {
    name: 'sports_esports',
    codePoints: [0xe5e8, 0xea28],
    path: 'm21.58 16.09-1.09-7.66A3.996 3.996 0 0 0 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66a2.545 2.545 0 0 0 4.32 2.16L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91zM11 11H9v2H8v-2H6v-1h2V8h1v2h2v1zm4-1c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm2 3c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  },
  {
    name: 'hourglass_bottom',
    codePoints: [0xe323, 0xea5c],
    path: 'm18 22-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z',
  },
  {
    name: 'book',
    codePoints: [0xe0ef, 0xe865],
    path: 'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  },
  {
    name: 'share',
    codePoints: [0xe593, 0xe80d],
    path: 'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
  },
  {
    name: 'arrow_back',
    codePoints: [0xe5c4],
    path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  },
  {
    name: 'circle',
    codePoints: [0xef4a],
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2z',
  },
  {
    name: 'notifications',
    codePoints: [0xe7f4],
    path: 'M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  },
  {
    name: 'close',
    codePoints: [0xe5cd],
    path: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  },
  {
    name: 'expand_more',
    codePoints: [0xe5cf],
    path: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  },
  {
    name: 'crop_square',
    codePoints: [0xe3c6],
    path: 'M18 4H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H6V6h12v12z',
  },
];

const BY_NAME = new Map(ICONS.map((icon) => [icon.name, icon]));
const BY_CODE_POINT = new Map(
  ICONS.flatMap((icon) => icon.codePoints.map((codePoint) => [codePoint, icon] as const)),
);

/** Drawn for a glyph this table does not hold, so a missing icon shows as a box, not as nothing. */
export const MISSING_ICON: MaterialIcon = BY_NAME.get('crop_square')!;

/** The path of an icon, looked up by name first and then by code point. */
export function iconPath(glyph: { readonly name: string; readonly codePoint: number }): string {
  return (BY_NAME.get(glyph.name) ?? BY_CODE_POINT.get(glyph.codePoint) ?? MISSING_ICON).path;
}

/** The glyphs the phone's own buttons draw. */
export type SystemGlyph = 'arrow_back' | 'circle' | 'notifications' | 'close' | 'expand_more';

export function shellIconPath(name: SystemGlyph): string {
  return BY_NAME.get(name)!.path;
}
