// Actions on a page form: 26 submits it to the platform's form service, 27 resets its fields.
import { resetFormFields } from '../forms/formRegistry';
import { submitForm } from '../forms/formSubmission';
import { asInt } from '../vars/values/conversions';
import { ActionCode } from './actionCodes';
import type { ActionHandlerTable } from './actionTypes';
import { formResultHandler } from './navigation/openPage';

export const formActionHandlers: ActionHandlerTable = {
  [ActionCode.submitForm]: {
    run: (action) => submitForm(formResultHandler(action), asInt(action.params.fid), action.actingPage.forms),
  },
  [ActionCode.resetForm]: {
    run: async (action) => resetFormFields(asInt(action.params.fid), action.actingPage.forms),
  },
};
