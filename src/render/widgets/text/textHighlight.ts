// Marking a search term in a text: every occurrence, without regard to letter case.

export interface TextPiece {
  readonly text: string;
  readonly match: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function termPattern(term: string): RegExp {
  return new RegExp(escapeRegExp(term), 'giu');
}

/** The text cut into pieces, the occurrences of the term marked; one plain piece without a term. */
export function highlightPieces(text: string, term: string | null | undefined): TextPiece[] {
  if (!term || text === '') return text === '' ? [] : [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const found of text.matchAll(termPattern(term))) {
    const start = found.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start), match: false });
    pieces.push({ text: found[0], match: true });
    at = start + found[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}

export const HTML_MARK_OPEN = "<b style='color:red'>";
export const HTML_MARK_CLOSE = '</b>';

/**
 * The markup with every occurrence of the term in its text wrapped in a red bold mark. Tags,
 * comments and character references are left alone, so a term never breaks the markup.
 */
export function highlightHtml(html: string, term: string | null | undefined): string {
  if (!term) return html;
  const pattern = termPattern(term);
  return html
    .split(/(<!--[\s\S]*?-->|<[^>]*>?)/)
    .map((part, index) => {
      if (index % 2 === 1) return part;
      return part
        .split(/(&#?[A-Za-z0-9]+;)/)
        .map((run, i) =>
          i % 2 === 1 ? run : run.replace(pattern, (m) => `${HTML_MARK_OPEN}${m}${HTML_MARK_CLOSE}`),
        )
        .join('');
    })
    .join('');
}
