// Code 73: runs the author's JavaScript in the one script runtime (loaded with the first run),
// and the host side of the bridge object its scripts call.
import { showToast } from '../core/toast';
import { debugPrint } from '../platform/debugConsole';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { addVariable, resolveVariable, setUserVariableByPath, variableExists } from '../vars/variableStore';
import type { ActionHandlerTable, ActionPage } from './actionTypes';
import { runActionWithKind } from './runAction';

const RUN_JAVASCRIPT = 73;

/** The most text one run may keep in variables, in UTF-16 units of the values' JSON. */
export const RUN_STORE_LIMIT = 4 * 1024 * 1024;
export const STORE_REFUSED = 'the script may not store more';

/** The sizes of the values one run stored, by name; the sum stays within the limit. */
export class StoreAllowance {
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(private readonly limit = RUN_STORE_LIMIT) {}

  /** Counts a value about to be stored under the name, or refuses it. */
  take(name: string, value: unknown): void {
    const size =
      name.length + (typeof value === 'string' ? value.length : (JSON.stringify(value)?.length ?? 0));
    const next = this.total - (this.sizes.get(name) ?? 0) + size;
    if (next > this.limit) throw new RangeError(STORE_REFUSED);
    this.sizes.set(name, size);
    this.total = next;
  }
}

/** What one run's bridge works with. */
export interface RunContext {
  readonly channel: string;
  readonly namedActions: ReadonlyMap<string, unknown>;
  readonly pageState: ActionPage | null | undefined;
  readonly stored: StoreAllowance;
}

/** A named action given as {"act": {…}} stands for the inner map. */
export function unwrapNamedAction(value: unknown): unknown {
  return isMap(value) && isMap(value.act) ? value.act : value;
}

const STORE_TYPES: Readonly<Record<string, 'd' | 'o' | 's'>> = { device: 'd', online: 'o' };
const VAR_TYPES: Readonly<Record<string, string>> = {
  string: 's',
  int: 'i',
  double: 'd',
  bool: 'b',
  json: 'j',
};

function textOf(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function pageAlive(context: RunContext): boolean {
  return context.pageState?.mounted === true;
}

function requireName(data: unknown): string {
  const name = isMap(data) ? data.name : undefined;
  if (typeof name !== 'string') throw new TypeError('the variable name is not a text');
  return name;
}

async function runNamed(holder: unknown, context: RunContext): Promise<unknown> {
  const run = runActionWithKind(holder, { kind: 'other', state: context.pageState });
  return run ? ((await run()) ?? null) : undefined;
}

function namedAction(context: RunContext, name: unknown): JsonMap | undefined {
  if (typeof name !== 'string') return undefined;
  const action = context.namedActions.get(name);
  return isMap(action) ? action : undefined;
}

/** The host side of one call of the bridge object; the answer goes back to the script. */
export async function handleBridgeMessage(context: RunContext, message: unknown): Promise<unknown> {
  const m = message === undefined ? {} : message;
  if (!isMap(m)) return null;
  const method = typeof m.method === 'string' ? m.method : undefined;
  const data = m.data;
  switch (method) {
    case 'startSensor':
    case 'stopSensor': {
      if (!isMap(data) || !pageAlive(context)) return false;
      const params: JsonMap = { ...data };
      if (method === 'startSensor') {
        params.A = namedAction(context, data.onEvent);
        params.F = namedAction(context, data.onError);
      }
      const answer = await runNamed({ t: method === 'startSensor' ? 90 : 91, p: params }, context);
      return answer === undefined ? false : answer;
    }
    case 'openPage': {
      if (!isMap(data) || !pageAlive(context)) return null;
      const params: JsonMap = { ...data };
      if (params.p === undefined && params.pageId !== undefined) params.p = params.pageId;
      delete params.pageId;
      return (await runNamed({ t: 1, p: params }, context)) ?? null;
    }
    case 'runAction': {
      const action =
        typeof data === 'string' && context.namedActions.has(data)
          ? context.namedActions.get(data)
          : undefined;
      if (action === undefined) {
        await showToast(`عملکرد ${textOf(data)} یافت نشد!`);
        return null;
      }
      return (await runNamed(unwrapNamedAction(action), context)) ?? null;
    }
    case 'varIsExist':
      return typeof data === 'string' ? variableExists(data) : null;
    case 'getVar':
      return typeof data === 'string' ? (resolveVariable(data, context.pageState) ?? null) : null;
    case 'setVar': {
      const name = requireName(data);
      context.stored.take(name, (data as JsonMap).value);
      // "sys." names are refused by the store itself
      await setUserVariableByPath(name, (data as JsonMap).value);
      return null;
    }
    case 'addVar': {
      const name = requireName(data);
      const options = data as JsonMap;
      context.stored.take(name, options.value);
      const store = STORE_TYPES[String(options.storeType)] ?? 's';
      const varType = typeof options.varType === 'string' ? VAR_TYPES[options.varType] : undefined;
      await addVariable(options.updateValueIfExists === false, name, store, options.value, varType ?? null);
      return null;
    }
    case 'showMessage':
      if (data != null) await showToast(textOf(data));
      return null;
    default:
      return null;
  }
}

/** The error of a run for the user: printed, and shown in a long toast. */
function reportRunError(message: string): void {
  debugPrint(message);
  showToast(message, 'long').catch(() => undefined);
}

export const javaScriptHandlers: ActionHandlerTable = {
  [RUN_JAVASCRIPT]: {
    async run(action) {
      const code = action.params.c;
      if (typeof code !== 'string') return;
      const given = action.params.a;
      const namedActions = new Map<string, unknown>();
      if (isMap(given))
        for (const [name, value] of Object.entries(given)) namedActions.set(name, unwrapNamedAction(value));
      const page = action.conditionPage;
      // the runtime and its engine load with the first run, not with the app
      const { runJavaScript } = await import('../web/script/jsRuntime');
      await runJavaScript(
        code,
        (channel) => {
          const context: RunContext = {
            channel,
            namedActions,
            pageState: page,
            stored: new StoreAllowance(),
          };
          return { handle: (message) => handleBridgeMessage(context, message) };
        },
        { error: reportRunError },
      );
    },
  },
};
