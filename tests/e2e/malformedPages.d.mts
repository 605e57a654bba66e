// Types of the malformed-page generator (malformedPages.mjs).
export declare const MARKER_TEXT: string;
export declare const HOSTILE_HTML: readonly string[];
export declare const PAGE_KINDS: readonly string[];
export declare function random(seed: number): {
  next(): number;
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
};
/**
 * The seed alone chooses the kind, as its remainder by the number of kinds; `id` only goes into
 * the record. `record` is unknown because a broken one need not be a list.
 */
export declare function malformedPage(
  seed: number,
  id: number,
): { kind: string; intact: boolean; record: unknown };
export declare function heavyPages(firstId: number): { name: string; id: number; record: unknown[] }[];
