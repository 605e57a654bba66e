// The process-wide variable store: the "sys." map and the user maps.
import { emitEvent } from './appEvents';

export const systemVariables = new Map<string, unknown>();

/** Stores a system variable; announces a change unless told not to. */
export function setVariable(name: string, value: unknown, notify = true): void {
  const old = systemVariables.get(name);
  if (systemVariables.has(name) && old === value) return;
  systemVariables.set(name, value);
  if (notify) emitEvent('setVar', { varName: name, rootName: name, value });
}

export function setSystemVariable(name: string, value: unknown, notify = true): void {
  if (name.startsWith('sys.')) setVariable(name, value, notify);
}
