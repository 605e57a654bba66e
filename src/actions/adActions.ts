// Code 88: a full-screen ad on demand; the result text goes into the author's variable, then "A"
// after "shown" or "rewarded", "F" after anything else. The ads code loads on first use.
import { asNonEmptyString, isNotEmptyValue } from '../vars/values/valueHelpers';
import { addVariable, setUserVariableByPath, variableExists } from '../vars/variableStore';
import type { ActionHandlerTable, BuiltAction } from './actionTypes';
import { runFollowUp } from './runAction';

export async function showAdAction(action: BuiltAction): Promise<void> {
  const { showAdForAction } = await import('../ads/showAdForAction');
  const params = action.params;
  const result = await showAdForAction(params.f === 'r', asNonEmptyString(params.pl));
  const name = asNonEmptyString(params.v);
  if (isNotEmptyValue(name) && name !== undefined) {
    if (!variableExists(name)) await addVariable(false, name, 's', '', 's');
    await setUserVariableByPath(name, result);
  }
  const success = result === 'rewarded' || result === 'shown';
  const followUp = success ? params.A : params.F;
  if (followUp != null) await runFollowUp(action, followUp);
}

export const adActionHandlers: ActionHandlerTable = {
  88: { run: showAdAction },
};
