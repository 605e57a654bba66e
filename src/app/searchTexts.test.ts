/*
 * Pins down how search text is normalised and in which order a page's texts are gathered, using
 * small tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { extractPageSearchText, normalizeSearchText } from './searchTexts';

describe('normalizeSearchText', () => {
  // In the first row the question mark goes, the zero-width non-joiner becomes a space and the
  // Arabic kaf the Persian one. One or two spaces collapse to an empty text, but three stay.
  it.each([
    ['ك\u200Cتاب؟', 'ک تاب'],
    ['علي!', 'علی'],
    ['۱۲۳ ٤٥', '123 45'],
    ['كَتِبْ', 'کتب'],
    [' ', ''],
    ['  ', ''],
    ['   ', '   '],
    ['A. b', 'A b'],
  ])('%j → %j', (text, normalised) => {
    expect(normalizeSearchText(text)).toBe(normalised);
  });
});

describe('extractPageSearchText', () => {
  const root = [
    { t: 'tb', p: { t: 'تیتر' } },
    {
      t: 'G',
      c: [
        { t: 't', p: { t: { t: 'یک' } } },
        {
          t: 'G',
          c: [
            { t: 'b', p: { t: { t: 'دو' } } },
            { t: 'i', p: { u: 'x' } },
          ],
        },
        { t: 'rt', p: { h: '<p>سه &amp; چهار</p>' } },
        {
          t: 'c',
          p: {
            d: [
              { t: 't', p: { t: 'پنج' } },
              { t: 'i', p: { t: 'no' } },
            ],
          },
        },
        { t: 't' },
      ],
    },
  ];

  // The bar title follows the name, then the group's texts in depth-first order. Image entries add
  // nothing, so 'no' is absent. A non-array root leaves just the name.
  it.each([
    { page: { name: 'صفحه', searchAble: true, root }, text: 'صفحه تیتر یک دو سه & چهار پنج' },
    { page: { name: 'صفحه', searchAble: false, root }, text: 'صفحه' },
    { page: { name: 'صفحه', searchAble: true, root: 'x' }, text: 'صفحه' },
    { page: { searchAble: true, root: [{ t: 'G', c: [] }] }, text: '' },
  ])('$text', ({ page, text }) => {
    expect(extractPageSearchText(page)).toBe(text);
  });
});
