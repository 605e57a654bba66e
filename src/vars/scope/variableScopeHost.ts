// What the variable store reads of a page state. The page state implements it.

export interface VariableScopeHost {
  /** The page's id. */
  readonly pageId: number | undefined;
  /** The page widget's item context: an `ItemScope`, another value the opener gave, or nothing. */
  readonly itemContext: unknown;
  /** Unique to the page state, compared by identity with the "pageScope" of "setVar" payloads. */
  readonly scopeToken: object;
}
