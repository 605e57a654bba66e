// The record of entity kind and entity map that the page shell makes of a page's item context
// and offers to the page's widgets.
import type { JsonMap } from '../values/valueHelpers';

export class KindedDataRecord {
  constructor(
    readonly kind: string,
    readonly entity: JsonMap,
  ) {}
}

export function isKindedDataRecord(value: unknown): value is KindedDataRecord {
  return value instanceof KindedDataRecord;
}
