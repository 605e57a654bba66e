// The three process-wide variable maps.
import { LazyValueMap } from './lazyValueMap';

/** System variables by full name ("sys.network.isConnected" is one key); some are worked out when first read. */
export const systemVariables = new LazyValueMap<unknown>();

/** User variables of store type "s", by root name. */
export const memoryVariables = new Map<string, unknown>();

let stored = new Map<string, unknown>();

/**
 * User variables of store type "d", by root name: the copy of the "vars" table. A function, not the
 * map itself: loading the table puts a new map in place of the old one.
 */
export function storedVariables(): Map<string, unknown> {
  return stored;
}

/**
 * The number kind a user variable was declared with ("i" or "d"), by root name. A number held by
 * the variable converts by this kind, not by its look: a double holding 0 is still a double.
 */
export const numberKinds = new Map<string, 'i' | 'd'>();

/** Set once a system name holding "[" has been stored; never cleared. */
export const systemNameFlags = { hasBracket: false };

/** Loading the table puts a new map in place of the old one. */
export function replaceStoredVariables(next: Map<string, unknown>): void {
  stored = next;
}

/** Tests: empty every map and clear the flag. */
export function resetVariableMaps(): void {
  systemVariables.clear();
  memoryVariables.clear();
  stored = new Map();
  numberKinds.clear();
  systemNameFlags.hasBracket = false;
}
