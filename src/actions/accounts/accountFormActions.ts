// Actions 29 (refresh the page) and 30 to 32: the submits of the page's login, forgotten-password
// and registration forms, found through the page's form key of their kind.

import {
  submitForgotPasswordForm,
  submitLoginForm,
  submitRegisterForm,
} from '../../accounts/forms/accountFormFlows';
import { accountFormOf } from '../../accounts/forms/accountFormRegistry';
import type { AccountFormState } from '../../accounts/forms/accountFormState';
import type { ActionHandlerTable, ActionPage, BuiltAction } from '../actionTypes';

export const AccountFormActionCode = {
  refreshPage: 29,
  submitLogin: 30,
  submitForgotPassword: 31,
  submitRegister: 32,
} as const;

/** What these actions read of a page state: its account form keys and its refresh. */
interface AccountFormPage extends ActionPage {
  readonly loginFormKey?: unknown;
  readonly registerFormKey?: unknown;
  readonly forgotFormKey?: unknown;
  refreshPage?(): Promise<void>;
}

type FormKey = 'loginFormKey' | 'registerFormKey' | 'forgotFormKey';

function submitter(key: FormKey, submit: (form: AccountFormState) => Promise<void>) {
  return {
    async run(action: BuiltAction) {
      const form = accountFormOf((action.actingPage as AccountFormPage)[key]);
      if (form) await submit(form);
    },
  };
}

export const accountFormHandlers: ActionHandlerTable = {
  [AccountFormActionCode.refreshPage]: {
    async run(action) {
      await (action.actingPage as AccountFormPage).refreshPage?.();
    },
  },
  [AccountFormActionCode.submitLogin]: submitter('loginFormKey', submitLoginForm),
  [AccountFormActionCode.submitForgotPassword]: submitter('forgotFormKey', submitForgotPasswordForm),
  [AccountFormActionCode.submitRegister]: submitter('registerFormKey', submitRegisterForm),
};
