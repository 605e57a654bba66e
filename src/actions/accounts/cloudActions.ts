// Codes 153 and 154: save a variable to the user's Drive app data, or load it back, then "A" or "F".
// The family loads on its first action (`app/start/actionFamilies.ts`).
import { cloudVariableOperation } from '../../accounts/cloud/cloudVariables';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { runActionWithKind } from '../runAction';

export const CloudActionCode = { save: 153, load: 154 } as const;

export async function runCloudVariableAction(action: BuiltAction): Promise<boolean> {
  const save = action.code === CloudActionCode.save;
  const result = await cloudVariableOperation(action.params, save, action.conditionPage);
  const success = result.success === true;
  const followUp = success ? action.params.A : action.params.F;
  if (followUp != null && action.conditionPage.mounted && action.actingPage.mounted) {
    await runActionWithKind(followUp, { kind: 'other', state: action.conditionPage })?.();
  }
  return success;
}

export const cloudHandlers: ActionHandlerTable = {
  [CloudActionCode.save]: { run: runCloudVariableAction },
  [CloudActionCode.load]: { run: runCloudVariableAction },
};
