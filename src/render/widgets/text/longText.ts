// Very long texts: a browser lays out one paragraph of a hundred thousand letters in seconds, and
// pieces of a few thousand each in a few milliseconds. A long text is cut into such pieces, each
// its own block, at a line end or a space where it can be.

import { LONG_TEXT } from './longWords';

/** About how long a piece is. */
export const TEXT_PIECE = 4000;
/** How far back from a piece's end a line end or a space is looked for. */
const LOOK_BACK = 400;

/** The text in pieces of about `TEXT_PIECE` letters; one piece when it is not long. */
export function textPieces(text: string): string[] {
  if (text.length <= LONG_TEXT) return [text];
  const pieces: string[] = [];
  let at = 0;
  while (text.length - at > TEXT_PIECE) {
    let end = at + TEXT_PIECE;
    const window = text.slice(end - LOOK_BACK, end);
    const line = window.lastIndexOf('\n');
    const space = line >= 0 ? line : window.search(/\s\S*$/u);
    if (space >= 0) end = end - LOOK_BACK + space + 1;
    // never between the two halves of a surrogate pair
    else if (/[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
    pieces.push(text.slice(at, end));
    at = end;
  }
  pieces.push(text.slice(at));
  return pieces;
}
