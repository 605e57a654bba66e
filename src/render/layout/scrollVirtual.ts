// Windowing of long scrolling lists: children are grouped in blocks, and only the blocks near the
// visible part are built; the others are stood in for by space of their measured or estimated size.

/** Children per block. */
export const BLOCK_SIZE = 25;
/** Lists with fewer children are built whole. */
export const VIRTUAL_MIN_CHILDREN = 2 * BLOCK_SIZE;
/** Extent built beyond each edge of the view, in viewports. */
export const OVERSCAN_VIEWPORTS = 1;

export function blockCount(children: number, blockSize = BLOCK_SIZE): number {
  return Math.ceil(children / blockSize);
}

/** Sizes of the blocks along the scroll axis: measured ones as measured, the rest estimated. */
export class BlockSizes {
  private readonly measured: (number | undefined)[];
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly count: number,
    /** The size a block is taken to have before any block was measured. */
    private readonly initialEstimate: number,
  ) {
    this.measured = new Array(count).fill(undefined);
  }

  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  sizeOf(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] !== undefined;
  }

  /** Records a measured size; true when it changed anything. */
  set(index: number, size: number): boolean {
    if (index < 0 || index >= this.count || !Number.isFinite(size)) return false;
    const old = this.measured[index];
    if (old === size) return false;
    if (old === undefined) this.measuredCount++;
    else this.measuredSum -= old;
    this.measuredSum += size;
    this.measured[index] = size;
    return true;
  }

  /** The sum of the sizes of blocks [from, to). */
  sum(from: number, to: number): number {
    let s = 0;
    for (let i = from; i < to; i++) s += this.sizeOf(i);
    return s;
  }
}

export interface BlockWindow {
  /** First and last block built (inclusive). */
  readonly first: number;
  readonly last: number;
  /** Space before the first and after the last built block. */
  readonly before: number;
  readonly after: number;
}

/** The blocks that cover the view [offset, offset + viewport) and the overscan on both sides. */
export function visibleBlocks(
  sizes: BlockSizes,
  offset: number,
  viewport: number,
  overscan = viewport * OVERSCAN_VIEWPORTS,
): BlockWindow {
  if (sizes.count === 0) return { first: 0, last: -1, before: 0, after: 0 };
  const from = Math.max(0, offset - overscan);
  const to = offset + Math.max(viewport, 1) + overscan;
  let first = 0;
  let at = 0;
  while (first < sizes.count - 1 && at + sizes.sizeOf(first) <= from) {
    at += sizes.sizeOf(first);
    first++;
  }
  const before = at;
  let last = first;
  at += sizes.sizeOf(first);
  while (last < sizes.count - 1 && at < to) {
    last++;
    at += sizes.sizeOf(last);
  }
  return { first, last, before, after: sizes.sum(last + 1, sizes.count) };
}
