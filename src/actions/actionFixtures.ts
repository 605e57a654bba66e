// Test pages and a recording handler table for the action runner's tests.
import { wireTestRuntime } from '../testing/wiring';
import type { ActionHandlerEntry, ActionPage, BuiltAction } from './actionTypes';

// The tests here run the real handlers of every family.
wireTestRuntime();

export interface TestPage extends ActionPage {
  mounted: boolean;
  readonly label: string;
}

export function testPage(label: string, fields: Partial<Omit<TestPage, 'label'>> = {}): TestPage {
  return { mounted: true, pageId: undefined, itemContext: undefined, scopeToken: {}, label, ...fields };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One call of a test handler: its code, text and pages. */
export interface HandlerCall {
  code: number;
  text: unknown;
  acting: string;
  condition: string;
  kind: string;
}

/** Handlers that record their calls; the guarded ones answer what `answers` holds for them. */
export function recordingHandlers(calls: HandlerCall[], answers: Map<number, () => Promise<unknown>>) {
  const label = (page: ActionPage) => (page as TestPage).label ?? '?';
  const entry = (code: number): ActionHandlerEntry => ({
    async run(action: BuiltAction) {
      calls.push({
        code,
        text: action.params.t,
        acting: label(action.actingPage),
        condition: label(action.conditionPage),
        kind: action.kind,
      });
      return answers.get(code)?.();
    },
  });
  return new Map<number, ActionHandlerEntry>(
    [57, 110, 112, 126].map((code): [number, ActionHandlerEntry] => [code, entry(code)]),
  );
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
