// A long text in pieces (longText.ts), loaded with the first one shown.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Growth } from '../../layout/growing';
import { textPieces } from './longText';
import { withBreaks } from './textBreaks';

/** A long text's pieces, each its own block: the first two at once, then two a frame. */
export default function LongText({ text }: { text: string }) {
  const pieces = useMemo(() => textPieces(text), [text]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [growth] = useState(() => new Growth(rebuild, { whole: 1, first: 2, step: 2 }));
  const shown = growth.count(pieces.length);
  useEffect(() => growth.committed(shown, pieces.length));
  useEffect(() => () => growth.dispose(), [growth]);
  return pieces.slice(0, shown).map((piece, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place
    <span key={i} className="text-piece">
      {withBreaks(piece)}
    </span>
  ));
}
