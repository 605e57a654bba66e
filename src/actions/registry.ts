// The one table of action handlers by code, filled from one module per family by the wiring
// (`shell/start/actionFamilies.ts`).

import { partLoader } from '../platform/network/partLoader';
import type { ActionHandlerEntry, ActionHandlerTable } from './actionTypes';

/** What the user is shown when a family's code cannot be loaded: the app's connection error. */
export type LoadFailureNotice = () => unknown;

const handlers = new Map<number, ActionHandlerEntry>();
const registered = new Set<ActionHandlerTable>();

/**
 * Adds the handlers of one family. The wiring installs the families (`shell/start/actionFamilies.ts`),
 * so no family module is imported by the runner it calls.
 */
export function registerActionFamily(table: ActionHandlerTable): void {
  if (registered.has(table)) return;
  for (const code of Object.keys(table)) {
    if (handlers.has(Number(code))) throw new Error(`Action code ${code} has two handlers`);
  }
  for (const [code, entry] of Object.entries(table)) handlers.set(Number(code), entry);
  registered.add(table);
}
/**
 * Adds a family whose module loads on the first run of one of its codes, out of the first screen's
 * code. `codes` must be the table's own (a test holds them together); such a family has no
 * `accepts` or `prepare`, which would be needed before it loads. A load that fails (offline before
 * the offline cache has the file, or a newer build replaced it) is tried once more; then the user
 * gets `notice`, the action fails, and its next run loads again.
 */
export function registerLazyActionFamily(
  codes: readonly number[],
  load: () => Promise<ActionHandlerTable>,
  notice: LoadFailureNotice,
): void {
  const loaded = partLoader(load);
  const lazy = new Map<number, ActionHandlerEntry>();
  for (const code of codes) {
    if (handlers.has(code)) throw new Error(`Action code ${code} has two handlers`);
    lazy.set(code, {
      run: async (action) => {
        let table: ActionHandlerTable;
        try {
          table = await loaded();
        } catch (error) {
          console.warn(`The code of action ${code} could not be loaded:`, error);
          await notice();
          return false;
        }
        const entry = table[code];
        if (!entry) throw new Error(`Action code ${code} is missing from its family`);
        return entry.run(action);
      },
    });
  }
  for (const [code, entry] of lazy) handlers.set(code, entry);
}

let overrides: ReadonlyMap<number, ActionHandlerEntry> | undefined;

/** The handler of a code, or nothing. */
export function handlerEntryFor(code: number): ActionHandlerEntry | undefined {
  return overrides?.get(code) ?? handlers.get(code);
}

/** Tests: handlers that stand in for these codes until the returned undo is called. */
export function overrideActionHandlers(entries: ReadonlyMap<number, ActionHandlerEntry>): () => void {
  const previous = overrides;
  overrides = entries;
  return () => {
    overrides = previous;
  };
}

/** Whether any family is installed (without one, no code has a handler: a missing wire, not content). */
export function hasActionHandlers(): boolean {
  return handlers.size > 0 || overrides !== undefined;
}

/** The codes that have a handler now. */
export function registeredActionCodes(): number[] {
  return [...handlers.keys()].sort((a, b) => a - b);
}
