// Types of the hand-made malformed pages (malformedShapes.mjs).
export declare function contentShapePages(
  firstId: number,
): { kind: string; intact: boolean; id: number; record: unknown }[];
