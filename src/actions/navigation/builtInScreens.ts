// The built-in screens' actions: an app's page (18) and comment page (19) in an app store.
import { StoreActionCode, storeAction } from '../../web/storeLinks';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';

export const builtInScreenHandlers: ActionHandlerTable = {
  [StoreActionCode.storePage]: { run: (action: BuiltAction) => storeAction(action.code, action.params) },
  [StoreActionCode.storeComment]: { run: (action: BuiltAction) => storeAction(action.code, action.params) },
};
