/*
 * Checks that `textPieces` leaves a text up to the limit whole, and cuts a longer one without
 * losing a letter, after whitespace where it finds some and between whole characters otherwise.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_PIECE, textPieces } from './longText';
import { LONG_TEXT } from './longWords';

describe('textPieces', () => {
  it.each([
    ['a short text', 'کوتاه'.repeat(10)],
    ['a text just at the limit', 'x'.repeat(LONG_TEXT)],
  ])('keeps %s whole', (_, text) => {
    expect(textPieces(text)).toEqual([text]);
  });

  it('cuts a long text after spaces and line ends, losing nothing', () => {
    // About 36,000 letters with a line end every 580, so the 400 letters searched before a cut
    // sometimes hold a line end and sometimes only spaces.
    const text = Array.from({ length: 6000 }, (_, i) => (i % 97 === 0 ? 'سطر\n' : `واژه${i % 10} `)).join('');
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(5);
    // The last piece is whatever remains and may end anywhere.
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.length).toBeLessThanOrEqual(TEXT_PIECE);
      expect(piece).toMatch(/\s$/u);
    }
  });

  it('cuts a text without spaces between letters, never inside a surrogate pair', () => {
    const text = '😀'.repeat(LONG_TEXT);
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    // Without the `u` flag the pattern sees single code units, so it finds a lone half at either
    // edge.
    for (const piece of pieces) expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });
});
