// Templates in the values of a request: query values of WordPress sources and the query, body
// and header maps of HTTP sources. A value that is exactly one template keeps the variable's own
// type; a template inside a longer text becomes text.

import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { resolveValueTemplates, templatePattern, wholeTemplatePattern } from '../vars/templates';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { resolveVariableFor } from '../vars/variableStore';

type Host = VariableScopeHost | null | undefined;

/** A WordPress query value: lists and maps element by element; templates name plain variables. */
export function resolveRequestTemplates(value: unknown, state: Host): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveRequestTemplates(item, state));
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveRequestTemplates(item, state);
    return out;
  }
  if (typeof value !== 'string') return value;
  const whole = wholeTemplatePattern.exec(value);
  if (whole) return resolveVariableFor(whole[1].trim(), state);
  if (!value.includes('{{')) return value;
  return value.replace(templatePattern, (_match, name: string) =>
    valueToText(resolveVariableFor(name.trim(), state)),
  );
}

function resolveRequestValue(value: unknown, state: Host): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveRequestValue(item, state));
  if (isMap(value)) return resolveRequestMap(value, state);
  return resolveValueTemplates(value, state);
}

/** A query, body or header map of an HTTP source with its templates filled in (a new map). */
export function resolveRequestMap(map: JsonMap, state: Host): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) out[String(key)] = resolveRequestValue(value, state);
  return out;
}
