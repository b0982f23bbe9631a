import { fileSizeText } from '../../../platform/desktop/phone-system/file-size';

test.each([
  { bytes: 0, text: '0 B' },
  { bytes: 11, text: '11 B' },
  { bytes: 900, text: '900 B' },
  { bytes: 950, text: '0.95 kB' },
  { bytes: 1_234, text: '1.23 kB' },
  { bytes: 15_000, text: '15.00 kB' },
  { bytes: 512_000, text: '512 kB' },
  { bytes: 3_400_000, text: '3.40 MB' },
  { bytes: 2_000_000_000, text: '2.00 GB' },
])('$bytes bytes show as "$text", as Android\'s picker shows them', ({ bytes, text }) => {
  expect(fileSizeText(bytes)).toBe(text);
});
