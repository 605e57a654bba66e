// A break opportunity in very long words (longWords.ts), for every text view.
import type { ReactNode } from 'react';
import { longWordPieces } from './longWords';

/** The text, with a break opportunity inside each very long word so that laying it out stays quick. */
export function withBreaks(text: string): ReactNode {
  const pieces = longWordPieces(text);
  if (!pieces) return text;
  // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place
  return pieces.flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]));
}
