import type { Color } from '../../../ui';

/** 0xAARRGGBB → the "#RRGGBBAA" form React Native reads. */
export function cssColor(argb: Color): string {
  const hex = (value: number): string => value.toString(16).padStart(2, '0');
  const a = Math.floor(argb / 0x1000000) & 0xff;
  return `#${hex((argb >> 16) & 0xff)}${hex((argb >> 8) & 0xff)}${hex(argb & 0xff)}${hex(a)}`;
}
