// Account actions the runner holds itself: code 48 clears the results of profile actions.
import { clearProfileActionResults } from '../accounts/profileActionResults';
import { asNonEmptyString } from '../vars/valueHelpers';
import { ActionCode } from './actionCodes';
import type { ActionHandlerTable } from './actionTypes';

export const accountHandlers: ActionHandlerTable = {
  [ActionCode.clearProfileResults]: {
    async run(action) {
      const name = asNonEmptyString(action.params.o);
      clearProfileActionResults(name === undefined || name === 'all' ? undefined : name);
    },
  },
};
