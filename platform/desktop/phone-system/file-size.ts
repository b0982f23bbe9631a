const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * A file's size as Android's file picker shows it (`Formatter.formatFileSize`,
 * decimal units since Android 8): bytes whole ("11 B"); a larger size in the
 * unit that keeps it at 900 or less, with two decimals below 100 ("1.23 kB",
 * "15.00 kB", "0.95 kB") and none from 100 on ("512 kB").
 */
export function fileSizeText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value > 900 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 2;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
