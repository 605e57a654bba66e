// Code 50: a list of actions run in order, with delays, waits, a stop (51) and a restart (52).

import { reportError } from '../platform/errorReporter';
import { clock } from '../platform/time/clock';
import { asInt } from '../vars/values/conversions';
import { isMap } from '../vars/values/valueHelpers';
import { ActionCode } from './actionCodes';
import type { ActionHandlerTable, BuiltAction } from './actionTypes';
import { runAction } from './runAction';

const FORM_CODES: ReadonlySet<unknown> = new Set([
  ActionCode.submitForm,
  ActionCode.resetForm,
  ActionCode.actionList,
]);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/** The code of an item action as written: only a JSON integer counts for the list's own tests. */
function writtenCode(action: unknown): unknown {
  if (!isMap(action)) return undefined;
  const t = action.t;
  return typeof t === 'number' && Number.isInteger(t) ? t : undefined;
}

/** Starts the whole list again in a later task, so a list that restarts itself never freezes the page. */
function restart(list: BuiltAction): void {
  clock().setTimeout(() => {
    const handler = runAction(list.holder, list.kind, list.conditionPage);
    handler?.().catch((error) => reportError(error, 'while running an action list'));
  }, 0);
}

export async function runActionList(list: BuiltAction): Promise<void> {
  const items = list.params.l;
  if (!Array.isArray(items)) return;
  const formId = list.params.fid;
  for (const item of items) {
    if (!isMap(item)) continue;
    if (item.ac === false) continue;
    const delay = asInt(item.sd) ?? 0;
    if (delay > 0) await wait(delay);
    const action = item.A;
    if (action !== undefined) {
      const code = writtenCode(action);
      if (formId != null && FORM_CODES.has(code) && isMap(action) && isMap(action.p)) action.p.fid = formId;
      if (code === ActionCode.stopList) return;
      if (code === ActionCode.restartList) {
        restart(list);
        return;
      }
    }
    const handler = runAction(action, 'other', list.conditionPage);
    if (!handler) continue;
    if (item.w === true) await handler();
    else handler().catch((error) => reportError(error, 'while running an action of a list'));
  }
}

export const listHandlers: ActionHandlerTable = {
  [ActionCode.actionList]: { run: runActionList },
};
