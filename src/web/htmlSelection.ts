// How selected pieces of an HTML text join into the copied text: pieces of different blocks get
// as many line feeds as the document puts between the blocks (one, plus the line breaks of the
// blocks between them that hold nothing but line breaks); pieces of one block laid out on
// different lines get one.

/** A box on screen, in one coordinate system for all pieces. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
}

/** A block that holds only line breaks: its place in the document, its count and where it is drawn. */
export interface LineBreakBlock {
  readonly order: number;
  readonly count: number;
  /** Nothing when it is not laid out. */
  readonly box?: Box;
}

/** One render of one HTML text: the document order of its blocks and its line-break blocks. */
export interface HtmlBlockRegistry<B> {
  readonly order: ReadonlyMap<B, number>;
  readonly lineBreakBlocks: ReadonlyMap<B, LineBreakBlock>;
}

export interface SelectedPiece<B> {
  /** The piece's block and its registry; nothing for a piece of other content. */
  readonly registry?: HtmlBlockRegistry<B>;
  readonly block?: B;
  /** The piece itself: two pieces of one block are different objects. */
  readonly piece: unknown;
  readonly text: string;
  /** The box of the selected part of the piece. */
  readonly box?: Box;
}

const EPSILON = 0.1;

export function lineBreaksBetweenBoxes<B>(registry: HtmlBlockRegistry<B>, upper: Box, lower: Box): number {
  let sum = 0;
  for (const entry of registry.lineBreakBlocks.values()) {
    if (!entry.box) continue;
    if (entry.box.top >= upper.bottom - EPSILON && entry.box.bottom <= lower.top + EPSILON)
      sum += entry.count;
  }
  return sum;
}

export function lineBreaksBetweenBlocks<B>(registry: HtmlBlockRegistry<B>, a: B, b: B): number {
  const from = registry.order.get(a);
  const to = registry.order.get(b);
  if (from === undefined || to === undefined || from >= to) return 0;
  let sum = 0;
  for (const entry of registry.lineBreakBlocks.values()) {
    if (entry.order > from && entry.order < to) sum += entry.count;
  }
  return sum;
}

function isLineBreakPiece<B>(p: SelectedPiece<B>): boolean {
  return (
    p.registry !== undefined &&
    p.block !== undefined &&
    p.text.trim() === '' &&
    p.registry.lineBreakBlocks.has(p.block)
  );
}

function leadingFeeds(text: string): number {
  return /^\n*/.exec(text)?.[0].length ?? 0;
}

function trailingFeeds(text: string): number {
  return /\n*$/.exec(text)?.[0].length ?? 0;
}

/** The copied text of the selected pieces in their order; nothing when nothing was selected. */
export function joinSelectedPieces<B>(selected: readonly SelectedPiece<B>[]): string | undefined {
  const pieces = selected.filter((p) => p.text !== '');
  let first = -1;
  let last = -1;
  pieces.forEach((p, i) => {
    if (isLineBreakPiece(p)) return;
    if (first < 0) first = i;
    last = i;
  });
  let out = '';
  let previous: SelectedPiece<B> | undefined;
  pieces.forEach((current, index) => {
    // line breaks inside the selection are counted from the blocks; at its ends they stay as they are
    if (index > first && index < last && isLineBreakPiece(current)) return;
    let n = 0;
    const sameRegistry = previous?.registry !== undefined && previous.registry === current.registry;
    if (previous && sameRegistry && previous.block === current.block) {
      if (previous.piece !== current.piece && previous.box && current.box) {
        if (previous.box.bottom <= current.box.top + EPSILON)
          n = lineBreaksBetweenBoxes(current.registry!, previous.box, current.box) + 1;
      }
    } else if (previous && sameRegistry && previous.block !== undefined && current.block !== undefined) {
      n = lineBreaksBetweenBlocks(current.registry!, previous.block, current.block) + 1;
    }
    if (n > 0 && previous) {
      const t = trailingFeeds(previous.text) + leadingFeeds(current.text);
      if (t < n) out += '\n'.repeat(n - t);
    }
    out += current.text;
    previous = current;
  });
  return out === '' ? undefined : out;
}
