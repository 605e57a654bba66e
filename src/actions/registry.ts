// The one table of action handlers by code, filled from one module per family by the wiring
// (`shell/start/actionFamilies.ts`).

import type { ActionHandlerEntry, ActionHandlerTable } from './actionTypes';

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
 * `accepts` or `prepare`, which would be needed before it loads.
 */
export function registerLazyActionFamily(
  codes: readonly number[],
  load: () => Promise<ActionHandlerTable>,
): void {
  let table: Promise<ActionHandlerTable> | undefined;
  const loaded = () => {
    table ??= load().catch((error: unknown) => {
      table = undefined;
      throw error;
    });
    return table;
  };
  const lazy = new Map<number, ActionHandlerEntry>();
  for (const code of codes) {
    if (handlers.has(code)) throw new Error(`Action code ${code} has two handlers`);
    lazy.set(code, {
      run: async (action) => {
        const entry = (await loaded())[code];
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
