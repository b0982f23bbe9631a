import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  contentDispositionFileName,
  downloadFileName,
  phoneSafeFileName,
} from '../../../platform/desktop/phone-system/download-file-name';
import { freePath } from '../../../platform/desktop/phone-system/downloads';
import { withTempFolder } from '../../support/temp-folder';

describe('the name the phone saves a download under', () => {
  test.each([
    // URL, Content-Disposition, MIME type, name
    ['https://s/download/x', 'attachment; filename="statement.csv"', 'text/csv', 'statement.csv'],
    ['https://s/d', 'attachment; filename="../../etc/passwd"', 'text/plain', 'passwd.txt'],
    [
      'https://s/d',
      'attachment; filename="a.pdf"; filename*=UTF-8\'\'%E0%A4%AA.pdf',
      'application/pdf',
      'प.pdf',
    ],
    ['https://s/d', 'inline; filename="x.pdf"', 'application/pdf', 'd.pdf'],
    ['https://s/files/report%20Dec.pdf?id=1', null, 'application/pdf', 'report Dec.pdf'],
    ['https://s/files/', null, null, 'downloadfile.bin'],
    ['https://s/statement', null, 'text/csv', 'statement.csv'],
    ['https://s/page', null, 'text/html', 'page.html'],
    ['https://s/notes', null, 'text/x-unknown', 'notes.txt'],
    // An extension that contradicts the type is replaced by the type's.
    ['https://s/photo.png', null, 'image/jpeg', 'photo.jpg'],
    ['https://s/archive.tar.gz', null, null, 'archive.tar.gz'],
    ['https://s/d', 'attachment; filename="50%\\off.csv"', 'text/csv', '50__off.csv'],
  ])('%s with %j (%s) is saved as %s', (url, disposition, type, name) => {
    expect(downloadFileName(url, disposition, type)).toBe(name);
  });

  test('a Content-Disposition the pattern does not take gives no name', () => {
    expect(contentDispositionFileName('attachment; size=3; filename="a.csv"')).toBeNull();
    expect(contentDispositionFileName('attachment')).toBeNull();
  });
});

describe('the file a download is written to', () => {
  test.each([
    ['attachment; filename=".."', 'download'],
    ['attachment; filename="."', 'download'],
    ['attachment; filename="  report.pdf "', 'report.pdf'],
    ["attachment; filename*=UTF-8''a%0Ab.pdf", 'a_b.pdf'],
  ])('%s is saved as %j', (disposition, name) => {
    expect(downloadFileName('https://s/d', disposition, 'application/pdf')).toBe(name);
  });

  // The same table as the Android downloader's JUnit test (DownloadRulesTest).
  test.each([
    ['statement\u202Efdp.apk', 'statementfdp.apk'],
    ['a\u2066b\u2069\u200B\u200E\uFEFF.pdf', 'ab.pdf'],
    ['x\u{E0020}y.pdf', 'xy.pdf'],
    ['para\u2029graph.pdf', 'para_graph.pdf'],
    ['lone\uD800.pdf', 'lone_.pdf'],
    ['\u202E', 'download'],
    ['r\u00E9sum\u00E9 \u0930.pdf', 'r\u00E9sum\u00E9 \u0930.pdf'],
  ])('%j keeps no invisible format character: %j', (guess, name) => {
    expect(phoneSafeFileName(guess)).toBe(name);
  });

  test('a name is cut to 120 characters', () => {
    expect(phoneSafeFileName(`${'x'.repeat(200)}.csv`)).toHaveLength(120);
  });

  test('a name already taken gets "-1", "-2"… before its extension', async () => {
    await withTempFolder('downloads', async (dir) => {
      await writeFile(join(dir, 'statement.csv'), 'a');
      await writeFile(join(dir, 'statement-1.csv'), 'b');
      await expect(freePath(dir, 'statement.csv')).resolves.toBe(join(dir, 'statement-2.csv'));
      await expect(freePath(dir, 'new.csv')).resolves.toBe(join(dir, 'new.csv'));
    });
  });
});
