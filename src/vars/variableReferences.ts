// Which widget parameters follow a colour variable or a theme role, so that they rebuild when it changes.
// Templates are not looked at: texts with templates re-expand on their own.
import { parseColorVarReference, parseThemeColorReference } from './colorVarRefs';

function childrenOf(value: object): Iterable<unknown> {
  if (Array.isArray(value) || value instanceof Set) return value;
  if (value instanceof Map) return value.values();
  return Object.values(value);
}

function walk(value: unknown, visit: (text: string) => boolean): boolean {
  if (typeof value === 'string') return visit(value);
  if (typeof value !== 'object' || value === null) return false;
  for (const child of childrenOf(value)) if (walk(child, visit)) return true;
  return false;
}

/** Names of the variables that "@color-var:" references anywhere in the value follow. */
export function collectReferencedVariables(value: unknown): Set<string> {
  const names = new Set<string>();
  walk(value, (text) => {
    const ref = parseColorVarReference(text);
    if (ref) names.add(ref.name);
    return false;
  });
  return names;
}

/** Whether a "@theme:" reference appears anywhere in the value. */
export function hasDynamicValues(value: unknown): boolean {
  return walk(value, (text) => parseThemeColorReference(text) !== undefined);
}

/** Whether a string inside the value (found by looking at each once, without copies) passes `test`. */
function someText(value: unknown, test: (text: string) => boolean): boolean {
  if (typeof value === 'string') return test(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (const child of value) if (someText(child, test)) return true;
    return false;
  }
  if (value instanceof Set || value instanceof Map) return walk(value, test);
  const map = value as Record<string, unknown>;
  for (const key in map) if (Object.hasOwn(map, key) && someText(map[key], test)) return true;
  return false;
}

/** A colour variable or a theme role: both references start with "@". */
function isReference(text: string): boolean {
  return (
    text.charCodeAt(0) === 64 &&
    (parseColorVarReference(text) !== undefined || parseThemeColorReference(text) !== undefined)
  );
}

export function needsVariableBinding(parameters: unknown): boolean {
  return someText(parameters, isReference);
}
