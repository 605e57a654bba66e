// The process-wide variable store: the "sys." map and the memory and stored user maps.
// Every change is announced as "setVar".

import { AppEventName, emitEvent } from './appEvents';
import { isInPageEntityPath, resolveInPageEntity, unwrapListItem } from './scope/pageScope';
import type { VariableScopeHost } from './scope/variableScopeHost';
import { ensureStoredVariablesLoaded, persistStoredVariable, storedVariablesLoaded } from './storedVariables';
import {
  asJsonContainer,
  coerceLike,
  coerceVariableValue,
  deepCopyJson,
  type NumberKind,
  numberKindOfTag,
  parseLooseValue,
} from './values/conversions';
import { asNonEmptyString } from './values/valueHelpers';
import {
  normalizePath,
  pathExistsIn,
  readValueAtPath,
  splitVariableName,
  writeValueAtPath,
} from './values/valuePaths';
import {
  memoryVariables,
  numberKinds,
  resetVariableMaps,
  storedVariables,
  systemNameFlags,
  systemVariables,
} from './variableMaps';

export { memoryVariables, storedVariables, systemVariables };

export type StoreType = 's' | 'd' | (string & {});

const SYS = 'sys.';
const IN_PAGE_PAGE_ID = 'sys.inPage.pageId';
const IN_PAGE_DATA = 'sys.inPage.data';
const IN_PAGE_DATA_PATH = 'sys.inPage.data.';

/** Equal scalars (both nothing included); lists and maps only when they are the same object. */
export function variableValuesEqual(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a === b;
}

// ---- system variables ----

/** Stores a system variable; an equal value changes nothing; announces a change unless told not to. */
export function setVariable(name: string, value: unknown, notify = true): void {
  if (systemVariables.has(name) && variableValuesEqual(systemVariables.get(name), value)) return;
  if (name.includes('[')) systemNameFlags.hasBracket = true;
  systemVariables.set(name, value);
  if (notify) emitEvent(AppEventName.setVar, { varName: name, rootName: name, value });
}

/** `setVariable` for names that begin "sys."; any other name is ignored. */
export function setSystemVariable(name: string, value: unknown, notify = true): void {
  if (name.startsWith(SYS)) setVariable(name, value, notify);
}

/** The registered system name a name begins with (the longest), and the path after it. */
export function splitSystemVariableName(name: string): [base: string, rest: string] | undefined {
  if (systemVariables.has(name)) return [name, ''];
  const normal = normalizePath(name);
  if (systemNameFlags.hasBracket) {
    let best: string | undefined;
    let bestNormal = '';
    for (const key of systemVariables.keys()) {
      const k = normalizePath(key);
      if (k.length > bestNormal.length && normal.length > k.length && normal.startsWith(k)) {
        if (normal.charCodeAt(k.length) === 46) {
          best = key;
          bestNormal = k;
        }
      }
    }
    return best === undefined ? undefined : [best, normal.slice(bestNormal.length + 1)];
  }
  for (let cut = normal.lastIndexOf('.'); cut >= 1; cut = normal.lastIndexOf('.', cut - 1)) {
    const base = normal.slice(0, cut);
    if (systemVariables.has(base)) return [base, normal.slice(cut + 1)];
  }
  return undefined;
}

// ---- user variables ----

/** A root name users may define: non-empty, no "." or "[", not under "sys." in any case. */
export function isValidUserVariableName(name: string): boolean {
  return name !== '' && !name.includes('.') && !name.includes('[') && !name.toLowerCase().startsWith(SYS);
}

export function userVariableValue(root: string): unknown {
  if (memoryVariables.has(root)) return memoryVariables.get(root);
  return storedVariables().get(root);
}

export function isUserVariable(root: string): boolean {
  return memoryVariables.has(root) || storedVariables().has(root);
}

export function emitSetVarEvent(
  rootName: string,
  value: unknown,
  varName: string,
  storeType?: string | null,
  varType?: string | null,
  existCheck?: boolean | null,
): void {
  const payload: Record<string, unknown> = { varName, rootName, value };
  if (storeType != null) payload.storeType = storeType;
  if (varType != null) payload.varType = varType;
  if (existCheck != null) payload.existCheck = existCheck;
  emitEvent(AppEventName.setVar, payload);
}

/**
 * The declared number kind of a whole user variable holding a number; nothing for a path, a
 * "sys." name, a variable holding anything else, or one declared without "i" or "d".
 */
export function variableNumberKind(name: string): NumberKind | undefined {
  if (!isValidUserVariableName(name) || typeof userVariableValue(name) !== 'number') return undefined;
  return numberKinds.get(name);
}

/** A definition's tag decides the kind: "i" and "d" declare it, any other tag (or none) drops it. */
function declareNumberKind(name: string, tag: string | null | undefined): void {
  const kind = numberKindOfTag(tag);
  if (kind) numberKinds.set(name, kind);
  else numberKinds.delete(name);
}

/** A definition that leaves an existing variable alone still tells a kind not known yet. */
function learnNumberKind(name: string, tag: string | null | undefined): void {
  const kind = numberKindOfTag(tag);
  if (kind && !numberKinds.has(name)) numberKinds.set(name, kind);
}

/**
 * Whether a definition leaves the variable in the map as it is: existCheck with the name present,
 * or an equal value. The number kind is settled either way.
 */
function keepsExisting(
  map: ReadonlyMap<string, unknown>,
  existCheck: boolean,
  name: string,
  converted: unknown,
  varType: string | null | undefined,
): boolean {
  if (map.has(name) && existCheck) {
    learnNumberKind(name, varType);
    return true;
  }
  declareNumberKind(name, varType);
  return map.has(name) && variableValuesEqual(map.get(name), converted);
}

/**
 * Defines a root variable. The memory road stores before its first suspension, so a caller that
 * does not await still reads the new value at once.
 */
export async function addVariable(
  existCheck: boolean,
  name: string,
  storeType: StoreType | null | undefined,
  value: unknown,
  varType?: string | null,
): Promise<void> {
  if (!isValidUserVariableName(name)) return;
  const converted = coerceVariableValue(value, varType);
  if (storeType === 's') {
    if (keepsExisting(memoryVariables, existCheck, name, converted, varType)) return;
    memoryVariables.set(name, converted);
  } else if (storeType === 'd') {
    await ensureStoredVariablesLoaded();
    if (keepsExisting(storedVariables(), existCheck, name, converted, varType)) return;
    await persistStoredVariable(name, converted);
  }
  emitSetVarEvent(name, converted, name, storeType, varType, existCheck);
}

/** Changes an existing user variable or a path inside it; never defines one. */
export async function setUserVariableByPath(name: string, value: unknown, keepText = false): Promise<void> {
  if (name.startsWith(SYS)) return;
  const [root, rest] = splitVariableName(name);
  let stored: boolean;
  if (memoryVariables.has(root)) {
    stored = false;
  } else {
    if (!storedVariablesLoaded()) await ensureStoredVariablesLoaded();
    if (!storedVariables().has(root)) return;
    stored = true;
  }
  const old = stored ? storedVariables().get(root) : memoryVariables.get(root);
  let next: unknown;
  if (rest !== '') {
    const container = asJsonContainer(old);
    if (!container) return;
    const copy = deepCopyJson(container);
    const written = keepText ? (asNonEmptyString(value) ?? '') : parseLooseValue(value);
    if (!writeValueAtPath(copy, rest, written)) return;
    next = copy;
  } else {
    next = keepText ? (asNonEmptyString(value) ?? '') : coerceLike(old, value, numberKinds.get(root));
    if (variableValuesEqual(next, old)) return;
  }
  if (stored) await persistStoredVariable(root, next);
  else memoryVariables.set(root, next);
  emitSetVarEvent(root, rest === '' ? next : readValueAtPath(next, rest), name);
}

/** Changes the variable when it exists, else defines the root in memory with the "j" conversion. */
export async function assignVariable(name: string, value: unknown): Promise<void> {
  if (variableExists(name)) await setUserVariableByPath(name, value);
  else await addVariable(false, name, 's', value, 'j');
}

// ---- reading ----

export function resolveVariable(name: string, state?: VariableScopeHost | null): unknown {
  if (!name.startsWith(SYS)) {
    const [root, rest] = splitVariableName(name);
    let value: unknown;
    if (memoryVariables.has(root)) value = memoryVariables.get(root);
    else if (storedVariables().has(root)) value = storedVariables().get(root);
    else return undefined;
    if (rest === '') return value;
    return readValueAtPath(asJsonContainer(value) ?? value, rest);
  }
  if (isInPageEntityPath(name)) return resolveInPageEntity(name, state ?? undefined);
  const split = splitSystemVariableName(name);
  if (split) {
    const value = systemVariables.get(split[0]);
    return split[1] === '' ? value : readValueAtPath(value, split[1]);
  }
  if (state && name.startsWith('sys.inPage')) {
    if (name === IN_PAGE_PAGE_ID) return state.pageId;
    if (name === IN_PAGE_DATA) return unwrapListItem(state.itemContext);
    if (name.startsWith(IN_PAGE_DATA_PATH)) {
      return readValueAtPath(state.itemContext, name.slice(IN_PAGE_DATA_PATH.length));
    }
  }
  return undefined;
}

export function resolveVariableFor(name: string, state: VariableScopeHost | null | undefined): unknown {
  return resolveVariable(name, state);
}

/** Whether the name reaches a value; a root holding JSON text has no paths for this test. */
export function variableExists(name: string): boolean {
  if (!name.startsWith(SYS)) {
    const [root, rest] = splitVariableName(name);
    if (!isUserVariable(root)) return false;
    return rest === '' || pathExistsIn(userVariableValue(root), rest);
  }
  if (isInPageEntityPath(name)) return true;
  const split = splitSystemVariableName(name);
  if (split) return split[1] === '' || pathExistsIn(systemVariables.get(split[0]), split[1]);
  return name === IN_PAGE_PAGE_ID || name === IN_PAGE_DATA || name.startsWith(IN_PAGE_DATA_PATH);
}

/** Tests: empty every map. */
export function resetVariableStore(): void {
  resetVariableMaps();
}
