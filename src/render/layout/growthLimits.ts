// How much of long content is built at once (the stepping itself is in growing.ts, loaded on use).

export interface GrowthLimits {
  /** Up to this many parts are built at once, whole. */
  readonly whole: number;
  /** Parts built at once when there are more. */
  readonly first: number;
  /** Parts added by each step; when none, the steps follow how long the previous one took. */
  readonly step?: number;
}

/** Groups: up to 50 children are built whole, else 25 at once and the rest in steps. */
export const CHILD_GROWTH: GrowthLimits = { whole: 50, first: 25 };
