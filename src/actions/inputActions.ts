// The input actions: scan a code (59) or paste the clipboard (86) into a variable, then run the
// follow-up "A".
import { appNavigator } from '../core/navigator/navigator';
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import { showToast } from '../core/toast';
import { isEmptyValue } from '../core/translate';
import { clipboard } from '../platform/clipboard';
import { ContentError, reportError } from '../platform/errorReporter';
import { seam } from '../platform/seams';
import { asNonEmptyString, isMap } from '../vars/values/valueHelpers';
import { addVariable, setUserVariableByPath, variableExists } from '../vars/variableStore';
import type { BuiltAction } from './actionTypes';
import { runActionWithKind } from './runAction';
import { setTextVariable } from './variables';

const makeScannerRoute = seam<() => RouteSpec>('scanner page route');

/** The wiring puts the route of the scanner page here; tests put stand-ins. */
export function setScannerPageRoute(maker: (() => RouteSpec) | undefined): void {
  makeScannerRoute.set(maker);
}

/** The scanner page is popped with a `ScanResult`; only its text is kept. */
function codeOf(result: unknown): string | undefined {
  if (typeof result === 'string') return result;
  return isMap(result) && typeof result.text === 'string' ? result.text : undefined;
}

/** Pushes the scanner page and answers the scanned code text, or nothing when it was closed. */
export async function scanCode(): Promise<string | undefined> {
  return codeOf(await appNavigator().push(makeScannerRoute.get()()));
}

/** The clipboard's plain text, or nothing when there is none or it cannot be read. */
export async function readClipboardText(): Promise<string | undefined> {
  try {
    return await clipboard().readText();
  } catch {
    return undefined;
  }
}

/** "A" as kind "other" on the condition page, awaited. */
async function runInputFollowUp(action: BuiltAction): Promise<void> {
  const followUp = action.params.A;
  if (followUp == null) return;
  await runActionWithKind(followUp, { kind: 'other', state: action.conditionPage })?.();
}

/** Code 59: a cancelled scan changes nothing and runs no follow-up. */
export async function scanCodeAction(action: BuiltAction): Promise<void> {
  const code = await scanCode();
  if (code === undefined) return;
  const name = action.params.v;
  if (name != null) {
    if (typeof name !== 'string') throw new ContentError(`the scanned code's variable "v" must be a text`);
    if (!variableExists(name)) await addVariable(false, name, 's', '', 's');
    await setUserVariableByPath(name, code);
  }
  await runInputFollowUp(action);
}

/**
 * Code 86: an empty clipboard clears the variable only when "k" is false, shows "e" as a toast
 * and runs no follow-up.
 */
export async function pasteClipboardAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const write = setTextVariable(asNonEmptyString(p.v));
  const text = await readClipboardText();
  if (text === undefined || isEmptyValue(text)) {
    if (p.k === false) await write('');
    const message = asNonEmptyString(p.e);
    if (message) showToast(message).catch((error) => reportError(error, 'while showing a toast'));
    return;
  }
  await write(text);
  await runInputFollowUp(action);
}
