// The scopes a page shell puts above its content, and when they tell their dependants to rebuild.
import { Color } from '../../core/theme/colorTypes';
import type { JsonMap } from '../../vars/values/valueHelpers';

/** The page's status-bar icon brightness ("statusIconBrightness") and colour ("statusBgColor"). */
export interface PageScopeValue {
  readonly statusIconBrightness: unknown;
  readonly statusBgColor: unknown;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Color ? a.equals(b) : Object.is(a, b);
}

export function pageScopeChanged(old: PageScopeValue, next: PageScopeValue): boolean {
  return (
    !sameValue(old.statusIconBrightness, next.statusIconBrightness) ||
    !sameValue(old.statusBgColor, next.statusBgColor)
  );
}

/** A copy of the page's item map and its entity kind. */
export interface PageItemScopeValue {
  readonly item: JsonMap;
  readonly kind: string | undefined;
}

export function pageItemScopeChanged(old: PageItemScopeValue, next: PageItemScopeValue): boolean {
  return old.item !== next.item || old.kind !== next.kind;
}
