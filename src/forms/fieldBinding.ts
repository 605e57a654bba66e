// Binding a form field to one user variable: the modes, the subscription that brings the
// variable's value into the field and the write that carries the field's value out.
import type { PageScopeHost } from '../vars/scope/pageScopeHost';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { ensureStoredVariablesLoaded } from '../vars/storedVariables';
import { asNonEmptyString, isMap } from '../vars/values/valueHelpers';
import { splitVariableName } from '../vars/values/valuePaths';
import {
  addVariable,
  memoryVariables,
  resolveVariable,
  setUserVariableByPath,
  storedVariables,
  variableExists,
} from '../vars/variableStore';
import { type Watch, watchEvents } from '../vars/watch/watchHub';

export type BindingMode = 'v2f' | 'f2v' | 'both';

/** The page a binding reads "sys.inPage." values and page-scoped events for. */
export type BindingPage = (VariableScopeHost & PageScopeHost) | null | undefined;

export function normalizeBindingMode(mode: unknown): BindingMode {
  return mode === 'v2f' || mode === 'both' ? mode : 'f2v';
}

export function bindingReadsVariable(mode: unknown): boolean {
  return normalizeBindingMode(mode) !== 'f2v';
}

export function bindingWritesVariable(mode: unknown): boolean {
  return normalizeBindingMode(mode) !== 'v2f';
}

/** "bv" as a name: a non-empty text, a number as its text; anything else binds nothing. */
export function bindableVariableName(name: unknown): string | undefined {
  return asNonEmptyString(name);
}

export function isBindableVariable(name: unknown): boolean {
  const bound = bindableVariableName(name);
  return bound !== undefined && variableExists(bound);
}

export function readBoundVariable(name: unknown, page: BindingPage): unknown {
  const bound = bindableVariableName(name);
  if (bound === undefined || !variableExists(bound)) return undefined;
  return resolveVariable(bound, page);
}

/** A value as a field's text: maps and lists as JSON, numbers as text, anything else none. */
export function textFromValue(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (isMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return asNonEmptyString(value);
}

/**
 * Subscribes the apply step to changes of the bound variable when the mode reads it, and applies
 * the current value once in a micro-task. Nothing when nothing is bound or the mode only writes.
 */
export function bindFieldToVariable(
  mode: unknown,
  name: unknown,
  apply: (value: unknown) => void,
  page: BindingPage,
): Watch | undefined {
  const bound = bindableVariableName(name);
  if (bound === undefined || !bindingReadsVariable(mode)) return undefined;
  const step = () => {
    if (variableExists(bound)) apply(resolveVariable(bound, page));
  };
  const watch = watchEvents({ rule: 'scoped', names: [bound], state: page ?? null }, step);
  queueMicrotask(step);
  return watch;
}

function rootOf(name: string): string {
  const cut = name.search(/[.[]/);
  return cut < 0 ? name : name.slice(0, cut);
}

/** Whether the variable's root lives in the "vars" table. */
async function isStoredRoot(name: string): Promise<boolean> {
  const root = splitVariableName(name)[0];
  if (memoryVariables.has(root)) return false;
  await ensureStoredVariablesLoaded();
  return storedVariables().has(root);
}

export interface WriteOptions {
  /** Store the value as text (every text kind but number and decimal). */
  readonly keepText?: boolean;
  /** The value is a secret (a password field): it never goes to a stored variable. */
  readonly secret?: boolean;
}

/**
 * Writes a field's value into its variable when the mode writes: never into "sys." names; a
 * missing variable is made in memory (a plain name with the value, a path's root as an empty map).
 */
export async function writeFieldToVariable(
  mode: unknown,
  name: unknown,
  value: unknown,
  options: WriteOptions = {},
): Promise<void> {
  const bound = bindableVariableName(name);
  if (bound === undefined || !bindingWritesVariable(mode)) return;
  if (bound.toLowerCase().startsWith('sys.')) return;
  if (options.secret === true && (await isStoredRoot(bound))) {
    console.warn(
      `a password field is bound to the stored variable "${bound}"; its value is kept in the field only`,
    );
    return;
  }
  if (!variableExists(bound)) {
    const root = rootOf(bound);
    if (!variableExists(root)) {
      if (root === bound) {
        await addVariable(true, bound, 's', value);
        return;
      }
      await addVariable(true, root, 's', {}, 'j');
    }
  }
  await setUserVariableByPath(bound, value, options.keepText === true);
}

/**
 * One field's binding: its subscription and its writes, in sequence. While a write of the field
 * is on its way, values coming back from the variable are older than what the field shows (the
 * user typed since), so they are not applied; the field's own latest value wins.
 */
export class FieldBinding {
  private watch: Watch | undefined;
  private writesInFlight = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly apply: (value: unknown) => void,
    private readonly options: { readonly secret?: boolean } = {},
  ) {}

  /** Cancels the old subscription and subscribes again with these settings. */
  bind(mode: unknown, name: unknown, page: BindingPage): void {
    this.cancel();
    this.watch = bindFieldToVariable(
      mode,
      name,
      (value) => {
        if (this.writesInFlight === 0) this.apply(value);
      },
      page,
    );
  }

  /**
   * Queues one write after the field's earlier ones; completes when it is done or skipped. A write
   * of the user's typing holds back the values coming back meanwhile; a write of the default
   * (`echo`) lets its value come back into the field.
   */
  write(mode: unknown, name: unknown, value: unknown, keepText: boolean, echo = false): Promise<void> {
    if (bindableVariableName(name) === undefined || !bindingWritesVariable(mode)) return Promise.resolve();
    const holds = echo ? 0 : 1;
    this.writesInFlight += holds;
    const run = () =>
      writeFieldToVariable(mode, name, value, { keepText, secret: this.options.secret }).finally(() => {
        this.writesInFlight -= holds;
      });
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => {});
    return next;
  }

  get writing(): boolean {
    return this.writesInFlight > 0;
  }

  cancel(): void {
    this.watch?.cancel();
    this.watch = undefined;
  }
}
