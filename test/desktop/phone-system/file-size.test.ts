import { fileSizeText } from '../../../platform/desktop/phone-system/file-size';

test.each([
  [0, '0 B'],
  [11, '11 B'],
  [900, '900 B'],
  [950, '0.95 kB'],
  [1_234, '1.23 kB'],
  [15_000, '15.00 kB'],
  [512_000, '512 kB'],
  [3_400_000, '3.40 MB'],
  [2_000_000_000, '2.00 GB'],
])('%d bytes show as "%s", as Android\'s picker shows them', (bytes, text) => {
  expect(fileSizeText(bytes)).toBe(text);
});
