// The context of one list item that a page opened for it receives.

export class ItemScope {
  constructor(
    readonly raw: unknown,
    readonly index: number,
    /** Never set; reads as nothing. */
    readonly page: unknown = undefined,
  ) {}
}

export function isItemScope(value: unknown): value is ItemScope {
  return value instanceof ItemScope;
}
