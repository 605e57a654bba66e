// The back action's entry in the handler table. It names only a function declaration of its
// module, so the registry can load while the runner that module needs is still loading.
import type { ActionHandlerTable } from '../actionTypes';
import { backAction } from './backPress';

export const backPressHandlers: ActionHandlerTable = {
  17: { run: backAction },
};
