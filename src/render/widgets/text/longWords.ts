// Very long words: the browser finds a place to break one by shaping it again at every letter, so a
// word of many thousand joined letters takes seconds to lay out. Such words are cut into pieces
// with a break opportunity (a <wbr>) between them; ordinary text stays one piece.

/** Texts longer than this are shown in pieces (longText.ts, loaded with the first one). */
export const LONG_TEXT = 8000;

/** Words at least this long are cut into pieces of `LONG_WORD_PIECE` letters. */
export const LONG_WORD = 200;
export const LONG_WORD_PIECE = 100;

const LONG_RUN = new RegExp(`[^\\s]{${LONG_WORD},}`, 'gu');

/**
 * The text in pieces, a line may break between any two; nothing when it has no very long word (the
 * text is shown as it is).
 */
export function longWordPieces(text: string): string[] | undefined {
  if (text.length < LONG_WORD) return undefined;
  const pieces: string[] = [];
  let current = '';
  let at = 0;
  for (const found of text.matchAll(LONG_RUN)) {
    const start = found.index ?? 0;
    current += text.slice(at, start);
    const letters = Array.from(found[0]);
    for (let i = 0; i < letters.length; i += LONG_WORD_PIECE) {
      current += letters.slice(i, i + LONG_WORD_PIECE).join('');
      if (i + LONG_WORD_PIECE < letters.length) {
        pieces.push(current);
        current = '';
      }
    }
    at = start + found[0].length;
  }
  if (pieces.length === 0) return undefined;
  pieces.push(current + text.slice(at));
  return pieces;
}
