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
    {
      url: 'https://s/download/x',
      disposition: 'attachment; filename="statement.csv"',
      type: 'text/csv',
      name: 'statement.csv',
    },
    {
      url: 'https://s/d',
      disposition: 'attachment; filename="../../etc/passwd"',
      type: 'text/plain',
      name: 'passwd.txt',
    },
    {
      url: 'https://s/d',
      disposition: 'attachment; filename="a.pdf"; filename*=UTF-8\'\'%E0%A4%AA.pdf',
      type: 'application/pdf',
      name: 'प.pdf',
    },
    {
      url: 'https://s/d',
      disposition: 'inline; filename="x.pdf"',
      type: 'application/pdf',
      name: 'd.pdf',
    },
    {
      url: 'https://s/files/report%20Dec.pdf?id=1',
      disposition: null,
      type: 'application/pdf',
      name: 'report Dec.pdf',
    },
    { url: 'https://s/files/', disposition: null, type: null, name: 'downloadfile.bin' },
    { url: 'https://s/statement', disposition: null, type: 'text/csv', name: 'statement.csv' },
    { url: 'https://s/page', disposition: null, type: 'text/html', name: 'page.html' },
    { url: 'https://s/notes', disposition: null, type: 'text/x-unknown', name: 'notes.txt' },
    // An extension that contradicts the type is replaced by the type's.
    { url: 'https://s/photo.png', disposition: null, type: 'image/jpeg', name: 'photo.jpg' },
    { url: 'https://s/archive.tar.gz', disposition: null, type: null, name: 'archive.tar.gz' },
    {
      url: 'https://s/d',
      disposition: 'attachment; filename="50%\\off.csv"',
      type: 'text/csv',
      name: '50__off.csv',
    },
  ])('$url with $disposition ($type) is saved as $name', ({ url, disposition, type, name }) => {
    expect(downloadFileName(url, disposition, type)).toBe(name);
  });

  test('a Content-Disposition the pattern does not take gives no name', () => {
    expect(contentDispositionFileName('attachment; size=3; filename="a.csv"')).toBeNull();
    expect(contentDispositionFileName('attachment')).toBeNull();
  });
});

describe('the file a download is written to', () => {
  test.each([
    { disposition: 'attachment; filename=".."', name: 'download' },
    { disposition: 'attachment; filename="."', name: 'download' },
    { disposition: 'attachment; filename="  report.pdf "', name: 'report.pdf' },
    { disposition: "attachment; filename*=UTF-8''a%0Ab.pdf", name: 'a_b.pdf' },
  ])('$disposition is saved as "$name"', ({ disposition, name }) => {
    expect(downloadFileName('https://s/d', disposition, 'application/pdf')).toBe(name);
  });

  // The same table as the Android downloader's JUnit test (DownloadRulesTest).
  test.each([
    { what: 'a right-to-left override', guess: 'statement\u202Efdp.apk', name: 'statementfdp.apk' },
    {
      what: 'isolates, a zero-width space, a left-to-right mark and a byte order mark',
      guess: 'a\u2066b\u2069\u200B\u200E\uFEFF.pdf',
      name: 'ab.pdf',
    },
    { what: 'a tag space', guess: 'x\u{E0020}y.pdf', name: 'xy.pdf' },
    { what: 'a paragraph separator', guess: 'para\u2029graph.pdf', name: 'para_graph.pdf' },
    { what: 'a lone surrogate', guess: 'lone\uD800.pdf', name: 'lone_.pdf' },
    { what: 'nothing but a right-to-left override', guess: '\u202E', name: 'download' },
    {
      what: 'only visible accents and Devanagari',
      guess: 'r\u00E9sum\u00E9 \u0930.pdf',
      name: 'r\u00E9sum\u00E9 \u0930.pdf',
    },
  ])('a name with $what keeps no invisible format character: "$name"', ({ guess, name }) => {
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
