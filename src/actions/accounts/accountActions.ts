// Account actions: the account pages and the gate (33-36), the platform sign-in requests (45-47),
// the reset of the profile action results (48) and the removal of a device (49).
import { openAccountPage } from '../../accounts/accountPages';
import {
  forgotPasswordRequest,
  loginRequest,
  registerRequest,
  removeDevice,
} from '../../accounts/accountRequests';
import type { AccountResult } from '../../accounts/accountResult';
import { openPageGate } from '../../accounts/pageGate';
import {
  clearProfileActionResults,
  finishProfileAction,
  startProfileAction,
} from '../../accounts/profileActionResults';
import { isLoggedIn } from '../../core/signedInUser';
import { translate } from '../../core/translate';
import { showSnackMessage } from '../../forms/snackMessage';
import { normalizeDigits } from '../../vars/values/digits';
import { asNonEmptyString } from '../../vars/values/valueHelpers';
import { ActionCode } from '../actionCodes';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { lookupVariableByName } from '../runAction';

/**
 * Code 48 is not listed because the handler table takes it from ActionCode.
 */
export const AccountActionCode = {
  registrationPage: 33,
  pageGate: 34,
  forgotPasswordPage: 35,
  profilePage: 36,
  login: 45,
  register: 46,
  forgotPassword: 47,
  removeDevice: 49,
} as const;

type SignInRequest = (username: string, password: string | undefined) => Promise<AccountResult>;

/**
 * Looked up by action code without a check, so a code routed to runAccountAction needs an entry
 * here and a name in PROFILE_ACTION_NAMES, without which startProfileAction throws a RangeError.
 */
const SIGN_IN_REQUESTS: Readonly<Record<number, SignInRequest>> = {
  [AccountActionCode.login]: loginRequest,
  [AccountActionCode.register]: (username, password) => registerRequest(username, password),
  // A password typed for this code is dropped, since the request takes the user name alone.
  [AccountActionCode.forgotPassword]: (username) => forgotPasswordRequest(username),
};

/** Codes 45-47: the user name and password from the variables "u" and "p" names, then the request. */
export async function runAccountAction(action: BuiltAction): Promise<boolean> {
  // Started before the input is checked, so the previous result is cleared even when this run is
  // refused, and a later start of the same code outdates this ticket.
  const ticket = startProfileAction(action.code);
  const page = action.conditionPage;
  // A missing variable becomes an empty text, and " ۰۹۱۲ " becomes "0912".
  const username = normalizeDigits(
    asNonEmptyString(lookupVariableByName(action.params.u, page))?.trim() ?? '',
  );
  if (username === '') {
    finishProfileAction(ticket, false, translate('نام کاربری را وارد کنید', 208));
    return false;
  }
  // Not trimmed, because spaces can belong to a password; without a usable value the request
  // receives undefined.
  const typed = asNonEmptyString(lookupVariableByName(action.params.p, page));
  const password = typed === undefined ? undefined : normalizeDigits(typed);
  const result = await SIGN_IN_REQUESTS[action.code](username, password);
  // The ticket is left unfinished on purpose: both variables stay null, as the sign-in has neither
  // succeeded nor failed.
  if (result.needsVerification) return false;
  finishProfileAction(ticket, result.success, result.message);
  if (action.code === AccountActionCode.forgotPassword && result.success) {
    showSnackMessage(translate('رمز عبور با موفقیت تغییر یافت', 77));
  }
  // Follows this request's own result, even when a newer start kept finishProfileAction from
  // publishing it.
  return result.success;
}

/** The device code 49 removes: "others", the variable "n" names ("var"), or the list row's "id". */
function deviceToRemove(action: BuiltAction): string {
  const p = action.params;
  // A missing "m" means the list row, and so does any mode other than "others" and "var".
  const mode = asNonEmptyString(p.m) ?? 'row';
  if (mode === 'others') return 'others';
  const name = mode === 'var' ? (asNonEmptyString(p.n) ?? '') : 'sys.inPage.data.id';
  // An empty text means that no device was found; the caller turns it into the error result.
  return asNonEmptyString(lookupVariableByName(name, action.conditionPage)) ?? '';
}

/** Code 49. */
export async function runRemoveDeviceAction(action: BuiltAction): Promise<boolean> {
  const ticket = startProfileAction(AccountActionCode.removeDevice);
  // Checked after the start, so a signed-out user gets a published error and no request is sent.
  if (!isLoggedIn()) {
    finishProfileAction(ticket, false, translate('ابتدا وارد حساب کاربری شوید', 200));
    return false;
  }
  // Trimmed before the test, so an id made only of spaces counts as not found.
  const device = deviceToRemove(action).trim();
  if (device === '') {
    finishProfileAction(ticket, false, translate('دستگاه انتخابشده یافت نشد', 227));
    return false;
  }
  // The request answers with the message first, while finishProfileAction takes the flag first;
  // the message is published only on failure.
  const [message, success] = await removeDevice(device);
  finishProfileAction(ticket, success, message);
  return success;
}

/**
 * One entry serves three codes, and runAccountAction tells them apart by action.code.
 */
const signInRun = { run: runAccountAction };

export const accountHandlers: ActionHandlerTable = {
  [AccountActionCode.registrationPage]: { run: () => openAccountPage('reg') },
  [AccountActionCode.pageGate]: { run: () => openPageGate() },
  [AccountActionCode.forgotPasswordPage]: { run: () => openAccountPage('forget') },
  [AccountActionCode.profilePage]: { run: () => openAccountPage('profile') },
  [AccountActionCode.login]: signInRun,
  [AccountActionCode.register]: signInRun,
  [AccountActionCode.forgotPassword]: signInRun,
  [ActionCode.clearProfileResults]: {
    async run(action) {
      const name = asNonEmptyString(action.params.o);
      // Undefined clears every action and the "save" pair. A single name such as "login" clears
      // "save" only if it finished last, and an unknown name changes nothing. Clearing also
      // outdates runs still in progress, so their late results are dropped.
      clearProfileActionResults(name === undefined || name === 'all' ? undefined : name);
    },
  },
  [AccountActionCode.removeDevice]: { run: runRemoveDeviceAction },
};
