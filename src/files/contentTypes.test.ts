/*
 * Pins down the lookups between content types, file names and extensions as tables of input and
 * expected result. The functions under test keep no state, so the rows are independent and can be
 * added in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  contentTypeBase,
  contentTypeExtension,
  fileExtensionOf,
  isSvgName,
  looseExtension,
  mimeTypeOfName,
  pathExtension,
  stripKnownExtension,
} from './contentTypes';

describe('content types', () => {
  // When several extensions share a type, the alphabetically last one wins unless a fixed row
  // decides. That is why SVG gives svgz, QuickTime qt and Word dot.
  it.each([
    ['IMAGE/SVG+XML; charset=utf-8', 'svgz'],
    ['audio/mpeg', 'mp3'],
    ['audio/mp4', 'm4a'],
    ['video/quicktime', 'qt'],
    ['text/html', 'html'],
    ['application/msword', 'dot'],
    ['application/octet-stream', 'bin'],
    ['audio/x-wav', 'wav'],
    ['application/pdf', 'pdf'],
    ['image/png', 'png'],
    ['application/x-unknown-thing', undefined],
  ])('contentTypeExtension(%s) is %s', (type, extension) => {
    expect(contentTypeExtension(type)).toBe(extension);
  });

  it('contentTypeBase lower-cases and cuts the parameters but keeps blanks', () => {
    expect(contentTypeBase('Text/HTML ; charset=utf-8')).toBe('text/html ');
  });

  it.each([
    ['song.M4A', 'audio/x-m4a'],
    ['guide.pdf', 'application/pdf'],
    ['clip.mkv', 'video/x-matroska'],
    ['a.wav', 'audio/x-wav'],
    ['font.ttf', 'application/x-font-ttf'],
    ['app.apk', 'application/vnd.android.package-archive'],
    ['README', undefined],
    [undefined, undefined],
    ['archive.unknownext', undefined],
  ])('mimeTypeOfName(%s) is %s', (name, type) => {
    expect(mimeTypeOfName(name)).toBe(type);
  });

  // The limit is five characters including the dot: ".jpeg" just fits, while ".backup" falls back
  // to ".jpg".
  it.each([
    ['https://x.test/a/photo.JPEG', '.jpeg'],
    ['some/path/without-dot', '.jpg'],
    ['notes.backup', '.jpg'],
    ['https://x.test/b.png?size=2', '.png'],
  ])('fileExtensionOf(%s) is %s', (text, extension) => {
    expect(fileExtensionOf(text)).toBe(extension);
  });

  // A known extension goes to its type and back, so jpeg becomes jpg. One without a type, such as
  // xyz12, stays, but more than five characters give an empty result, and a dot in a folder name
  // does not count.
  it.each([
    ['GUIDE.PDF', 'pdf'],
    ['notes.backup', ''],
    ['photo.jpeg', 'jpg'],
    ['talk.mpga', 'mp3'],
    ['page.htm', 'html'],
    ['letter.doc', 'dot'],
    ['data.xyz12', 'xyz12'],
    ['dir.d/noext', ''],
    ['trailing.', ''],
    // extensions of unnamed content keep their own name
    ['setup.EXE', 'exe'],
    ['hook.dll', 'dll'],
    ['blob.bin', 'bin'],
    ['lib.so', 'so'],
  ])('pathExtension(%s) is %j', (path, extension) => {
    expect(pathExtension(path)).toBe(extension);
  });

  it('the small name rules', () => {
    expect(looseExtension('a.B')).toBe('b');
    expect(looseExtension('plain')).toBe('plain');
    expect(looseExtension('dot.')).toBe('dot.');
    expect(stripKnownExtension('report.final.pdf')).toBe('report.final');
    // A dot at the very start does not begin an extension, so the name is kept whole.
    expect(stripKnownExtension('.hidden')).toBe('.hidden');
    expect(stripKnownExtension('name.toolong')).toBe('name.toolong');
    expect(isSvgName('icons/star.SVG')).toBe(false);
    expect(isSvgName('icons/star.svg/')).toBe(true);
    expect(isSvgName('icons/.svg')).toBe(false);
  });
});
