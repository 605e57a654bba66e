// What the site account and content actions read: the site, the page's item, variables named by
// parameters, and the refresh of the page an action ran on.
import { showToast } from '../../core/toast';
import { unwrapListItem } from '../../vars/scope/itemScope';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { withoutWpSecrets } from '../../wordpress/account/wpAuthRequests';
import type { WpResult } from '../../wordpress/wpResult';
import { decodeJsonObject, publishWpResult } from '../../wordpress/wpText';
import type { BuiltAction } from '../actionTypes';
import { asPageState } from '../navigation/pageHandles';
import { lookupVariableByName } from '../runAction';

export interface WpActionInputs {
  readonly params: JsonMap;
  readonly siteId: number | undefined;
  readonly item: JsonMap | undefined;
  /** The text held by the variable a parameter names. */
  text(param: string): string | undefined;
  /** The map held by the variable a parameter names (a map or a JSON text of one). */
  map(param: string): JsonMap | undefined;
}

export function wpActionInputs(action: BuiltAction): WpActionInputs {
  const params = action.params;
  const unwrapped = unwrapListItem(action.conditionPage.itemContext);
  const value = (param: string) => lookupVariableByName(params[param], action.conditionPage);
  return {
    params,
    siteId: asInt(params.w),
    item: isMap(unwrapped) ? unwrapped : undefined,
    text: (param) => asNonEmptyString(value(param)),
    map: (param) => decodeJsonObject(value(param)),
  };
}

export const isBlank = (text: string | undefined): text is undefined =>
  text === undefined || text.trim() === '';

/** Reloads the page the action ran on through its opener's refresh; false when it has none. */
export async function refreshActionPage(action: BuiltAction): Promise<boolean> {
  const page = asPageState(action.conditionPage);
  const refresh = page?.widget?.opener;
  if (typeof refresh !== 'function') return false;
  return (await refresh()) === true;
}

/** An operation of a code: its result, or the refusal toast of a missing input. */
export type WpOperation = (code: number, input: WpActionInputs) => Promise<WpResult | string>;

/**
 * Runs the code's operation: a refusal is toasted and gives none (nothing sent, nothing
 * published); a result is published, the sign-in's tokens left out.
 */
export async function runWpOperation(
  action: BuiltAction,
  operate: WpOperation,
): Promise<{ input: WpActionInputs; result: WpResult } | undefined> {
  const input = wpActionInputs(action);
  const outcome = await operate(action.code, input);
  if (typeof outcome === 'string') {
    showToast(outcome);
    return undefined;
  }
  return { input, result: outcome };
}

export function publishWpActionResult(result: WpResult): void {
  publishWpResult(withoutWpSecrets(result));
}
