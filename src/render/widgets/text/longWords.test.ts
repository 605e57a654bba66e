/*
 * Pins when a word is cut and where, with inputs mostly sized from the two exported limits.
 */
import { describe, expect, it } from 'vitest';
import { LONG_WORD, LONG_WORD_PIECE, longWordPieces } from './longWords';

describe('long words', () => {
  it('leaves ordinary text one piece', () => {
    // Whitespace ends a run, so words of 199 and 150 letters do not add up to 200.
    expect(longWordPieces(`${'ب'.repeat(LONG_WORD - 1)} سلام ${'a'.repeat(150)}`)).toBeUndefined();
    expect(longWordPieces('کوتاه')).toBeUndefined();
  });

  it('cuts a very long word into pieces, the text around it untouched', () => {
    const word = 'ب'.repeat(LONG_WORD_PIECE * 3 + 7);
    const pieces = longWordPieces(`آغاز ${word} پایان`) ?? [];
    // The 5 leading characters join the first piece; the 7 letters left over share the last with
    // the 6 that follow.
    expect(pieces.map((p) => p.length)).toEqual([
      5 + LONG_WORD_PIECE,
      LONG_WORD_PIECE,
      LONG_WORD_PIECE,
      7 + 6,
    ]);
    expect(pieces.join('')).toBe(`آغاز ${word} پایان`);
  });

  it('cuts a 100,000-letter word by letters, not halves of a letter', () => {
    const pieces = longWordPieces('😀'.repeat(100_000)) ?? [];
    expect(pieces).toHaveLength(100_000 / LONG_WORD_PIECE);
    // An emoji is two UTF-16 units, so `length` would give 200 here.
    expect(pieces.every((p) => Array.from(p).length === LONG_WORD_PIECE)).toBe(true);
  });
});
