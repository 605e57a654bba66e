// The context of one list item that a page opened for it receives.
import { isKindedDataRecord } from './kindedDataRecord';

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

/** An item scope gives its raw item (unwrapped again), a kinded record its entity map. */
export function unwrapListItem(value: unknown): unknown {
  let current = value;
  for (;;) {
    if (isItemScope(current)) current = current.raw;
    else if (isKindedDataRecord(current)) return current.entity;
    else return current;
  }
}
