/*
 * Checks the path from a raw name to the path of a saved file: cleaning the text, reading the
 * server's header, choosing among the candidate names and numbering a name that is taken. Most
 * cases are plain text in and out. Remembered names go through the preferences, which are loaded
 * on a fresh app before each test, and the numbering test installs an in-memory file system.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFileSystem, setAppFiles } from '../platform/appFiles';
import { freshApp } from '../testing/appHarness';
import { md5Hex } from '../vars/values/valueHelpers';
import {
  chooseFileBaseName,
  fileNameFromContentDisposition,
  rememberFileName,
  safeFileName,
  uniqueFilePath,
} from './savedNames';

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
});

describe('safe file names', () => {
  // Separators turn into blanks before edge dots are stripped: "../../etc/passwd" becomes ".. ..
  // etc passwd", then "etc passwd". A name made only of dots and blanks ends up empty, which
  // callers take as no name.
  it.each([
    ['../../etc/passwd', 'etc passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['  report \t final\n.pdf ', 'report final .pdf'],
    ['. . .', ''],
    ['...hidden...', 'hidden'],
    ['guide.pdf?token=1', 'guide.pdf token=1'],
    [null, ''],
  ])('safeFileName(%j) is %j', (text, safe) => {
    expect(safeFileName(text)).toBe(safe);
  });

  it.each([
    // "photo\u202Egpj.exe" shows as "photoexe.jpg"
    ['right-to-left override', 'photo\u202Egpj.exe', 'photogpj.exe'],
    [
      'direction mark, embedding or isolate',
      '\u2067a\u2069\u200E\u200F\u061C\u202A\u202B\u202C\u202D\u2066\u2068.pdf',
      'a.pdf',
    ],
  ])('a saved name carries no %s', (_what, text, safe) => {
    expect(safeFileName(text)).toBe(safe);
  });

  // The non-joiner U+200C lies just below the removed marks, which start at U+200E in that block;
  // widening the range would change Persian spelling.
  it('a saved name keeps the non-joiner of Persian words', () => {
    expect(safeFileName('نامه\u200Cها')).toBe('نامه\u200Cها');
  });

  it('a name of 200 characters is cut to 120', () => {
    expect(safeFileName('ب'.repeat(200))).toBe('ب'.repeat(120));
  });
});

describe('content-disposition names', () => {
  // The starred form wins wherever it stands in the header. In the fifth row "%A" is a broken
  // escape, so decoding throws and the plain form supplies the name.
  it.each([
    ["attachment; filename*=UTF-8''%D9%81%D8%A7%DB%8C%D9%84.pdf", 'فایل.pdf'],
    ['attachment; filename="my report.pdf"', 'my report.pdf'],
    ['attachment; filename=plain.txt; size=3', 'plain.txt'],
    ['attachment; filename="old.pdf"; filename*=UTF-8\'\'new%20one.pdf', 'new one.pdf'],
    ["attachment; filename*=UTF-8''%E0%A4%A; filename=fallback.pdf", 'fallback.pdf'],
    ['inline', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name);
  });
});

describe('choosing the saved name', () => {
  const url = 'https://cdn.test/files/%D8%B1%D8%A7%D9%87%D9%86%D9%85%D8%A7.pdf?x=1';

  it("takes the disposition name, then the remembered one, then the caller's, then the address", () => {
    expect(chooseFileBaseName(url, 'from-server.pdf', url, 'caller')).toBe('from-server');
    expect(chooseFileBaseName(url, undefined, url, 'caller')).toBe('caller');
    // The address gives its last path segment, percent-decoded and without ".pdf"; the query is
    // not part of the path.
    expect(chooseFileBaseName(url, undefined, url)).toBe('راهنما');
    // The write is not awaited, yet the very next read has to find the name.
    rememberFileName(url, 'remembered.pdf');
    expect(chooseFileBaseName(url, undefined, url, 'caller')).toBe('remembered');
  });

  it('skips names that are empty once made safe; the digest of the address is the last resort', () => {
    const bare = 'https://cdn.test/download';
    // Both given names clean down to nothing and "download" has no extension, so no candidate is
    // left and the address is hashed.
    expect(chooseFileBaseName(bare, ' . . ', bare, '...')).toBe(md5Hex(bare));
    expect(chooseFileBaseName(undefined, undefined, 'files/x.bin')).toBe(md5Hex('files/x.bin'));
  });

  it('numbers a name already taken before its extension', async () => {
    const files = memoryFileSystem();
    setAppFiles(files);
    expect(await uniqueFilePath('Download/App', 'doc', 'pdf')).toBe('Download/App/doc.pdf');
    await files.write('Download/App/doc.pdf', new Uint8Array(1));
    expect(await uniqueFilePath('Download/App', 'doc', 'pdf')).toBe('Download/App/doc (2).pdf');
    await files.write('Download/App/doc (2).pdf', new Uint8Array(1));
    expect(await uniqueFilePath('Download/App', 'doc', 'pdf')).toBe('Download/App/doc (3).pdf');
    // An empty extension adds no dot, and plain "doc" is still free although "doc.pdf" is taken.
    expect(await uniqueFilePath('Download/App', 'doc', '')).toBe('Download/App/doc');
    setAppFiles(null);
  });
});
