// Profile actions 38 to 44: name, mobile, e-mail, password, custom fields, picture and the account
// refresh, each reporting through "sys.user.<action>Error" and "sys.user.<action>Success".
import { accountErrorMessage, unknownErrorText } from '../../accounts/accountResult';
import { loadInitData } from '../../accounts/initData';
import { fieldMapOf, saveFieldMap } from '../../accounts/profile/customFields';
import { changeProfilePicture, pictureSourceOf } from '../../accounts/profile/pictureChange';
import { sendProfileUpdate, verifyContactChange } from '../../accounts/profile/profileUpdates';
import {
  finishProfileAction,
  type ProfileActionTicket,
  startProfileAction,
} from '../../accounts/profileActionResults';
import { getAppState } from '../../core/appState';
import { translate } from '../../core/translate';
import { normalizeDigits } from '../../vars/values/digits';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { lookupVariableByName } from '../runAction';

/**
 * Each value listed here gets a handler through `profileActionHandlers`. A code that
 * `runProfileAction` does not pick out goes on to `profileStep`, where an unknown one would be
 * treated as a password change.
 */
export const ProfileActionCode = {
  saveName: 38,
  saveMobile: 39,
  saveEmail: 40,
  savePassword: 41,
  saveField: 42,
  setPicture: 43,
  refresh: 44,
} as const;

/** The variable a parameter names, as a non-empty text (numbers as their text). */
function textOf(action: BuiltAction, param: string): string | undefined {
  // The lookup uses the condition page, so a name is resolved in the scope of the page the
  // action's templates and conditions belong to. A missing variable gives undefined, and the
  // callers turn that into an empty text.
  return asNonEmptyString(lookupVariableByName(action.params[param], action.conditionPage));
}

/**
 * Either a request to send or an outcome that is already settled. `runUpdate` tells them apart by
 * the presence of `done`, so a body step must not carry that key.
 */
type Step = { body: JsonMap } | { done: boolean; message?: string };

function fail(message: string): Step {
  return { done: false, message };
}

/** Codes 38 to 41: the request body, or the outcome without a request. */
function profileStep(action: BuiltAction): Step {
  const user = getAppState().user;
  switch (action.code) {
    case ProfileActionCode.saveName: {
      const name = textOf(action, 'n')?.trim() ?? '';
      if (name === '') return fail(translate('یک نام وارد نمایید', 114));
      return { body: { method: 'setName', name, lastname: textOf(action, 'l')?.trim() ?? '' } };
    }
    case ProfileActionCode.saveMobile: {
      // Digits are normalized before both the comparison and the request, so a number typed in
      // Persian digits equals the same number stored in plain ones.
      const mobile = normalizeDigits(textOf(action, 'v')?.trim() ?? '');
      if (mobile === '') return fail(translate('یک شماره موبایل شروع با 09 وارد نمایید', 116));
      // An unchanged number is a success without a request, so no verification dialog can open for
      // it either.
      if (mobile === user?.mobile) return { done: true };
      return { body: { method: 'setMobile', mobile } };
    }
    case ProfileActionCode.saveEmail: {
      const email = textOf(action, 'v')?.trim() ?? '';
      if (email === '') return fail(translate('یک ایمیل معتبر وارد نمایید', 118));
      if (email === user?.email) return { done: true };
      return { body: { method: 'setEmail', email } };
    }
    // Only code 41 gets here, because `runProfileAction` handles 42, 43 and 44 before this
    // function is called.
    default: {
      // Unlike names, numbers and addresses, passwords are not trimmed here; only their digits are
      // normalized.
      const current = normalizeDigits(textOf(action, 'cp') ?? '');
      const next = normalizeDigits(textOf(action, 'np') ?? '');
      if (current === '') return fail(translate('رمز فعلی را وارد کنید', 120));
      if (next === '') return fail(translate('رمز جدید را وارد کنید', 87));
      return { body: { method: 'setPassword', password: current, newPassword: next } };
    }
  }
}

/**
 * Codes 38 to 41: takes the step from `profileStep`, sends its body if there is one, has a changed
 * number or address verified, and closes the ticket on each way out. The boolean returned matches
 * the published success.
 */
async function runUpdate(action: BuiltAction, ticket: ProfileActionTicket): Promise<boolean> {
  const step = profileStep(action);
  if ('done' in step) {
    finishProfileAction(ticket, step.done, step.message);
    return step.done;
  }
  const answer = await sendProfileUpdate(step.body);
  // Only a map with `success` exactly true counts. An answer that is no map has no text to show
  // and gets the general error text.
  if (!isMap(answer) || answer.success !== true) {
    finishProfileAction(ticket, false, isMap(answer) ? accountErrorMessage(answer) : unknownErrorText());
    return false;
  }
  const kind =
    action.code === ProfileActionCode.saveMobile
      ? 'mobile'
      : action.code === ProfileActionCode.saveEmail
        ? 'email'
        : undefined;
  if (kind) {
    // `kind` is also the key under which `profileStep` put the value into the body, so the two
    // names must stay the same.
    const value = String(step.body[kind]);
    // A successful answer is not yet the end for a number or address: a refused verification turns
    // the whole action into a failure.
    if ((await verifyContactChange(answer, kind, value)) === 'refused') {
      finishProfileAction(ticket, false, translate('کد وارد شده صحیح نیست', 201));
      return false;
    }
  }
  finishProfileAction(ticket, true);
  return true;
}

/** Code 42: a whole map (mode "b") or one field "k" with the value of the variable "v". */
async function runSaveFields(action: BuiltAction, ticket: ProfileActionTicket): Promise<boolean> {
  const p = action.params;
  const value = lookupVariableByName(p.v, action.conditionPage);
  let fields: JsonMap | undefined;
  if (p.m === 'b') {
    // A value that is no map, such as the list [1,2], is not rejected here; `saveFieldMap` answers
    // it with a failed outcome and its message.
    fields = fieldMapOf(value);
  } else {
    const key = asNonEmptyString(p.k)?.trim() ?? '';
    if (key === '') {
      finishProfileAction(ticket, false, translate('شناسه فیلد سفارشی مشخص نشده است', 202));
      return false;
    }
    // A missing variable becomes an empty text, so the key stays in the map. With k "city" and no
    // value the map is { city: '' }.
    fields = { [key]: value ?? '' };
  }
  const outcome = await saveFieldMap(fields);
  finishProfileAction(ticket, outcome.success, outcome.message);
  return outcome.success;
}

/**
 * Codes 38 to 44 after their condition held. A handler that throws still ends its run with an
 * error, so its variables never stay empty for ever.
 */
export async function runProfileAction(action: BuiltAction): Promise<boolean> {
  // The ticket is taken before anything is awaited, so a later start of the same action, or a
  // reset, can overtake this run and keep its late answer out.
  const ticket = startProfileAction(action.code);
  try {
    if (action.code === ProfileActionCode.refresh) {
      await loadInitData();
      finishProfileAction(ticket, true);
      return true;
    }
    // Everything below needs a signed-in user; the refresh above does not.
    if (getAppState().userId == null) {
      finishProfileAction(ticket, false, translate('ابتدا وارد حساب کاربری شوید', 200));
      return false;
    }
    // The `await` matters: without it a rejection would leave the `try` block unseen, and the
    // `catch` below could not publish the error.
    if (action.code === ProfileActionCode.saveField) return await runSaveFields(action, ticket);
    if (action.code === ProfileActionCode.setPicture) {
      const result = await changeProfilePicture(pictureSourceOf(action.params.m));
      // A cancelled choice is neither success nor error: the action completes with false and the
      // ticket is left without an outcome.
      if (result.cancelled) return false;
      finishProfileAction(ticket, result.success, result.message);
      return result.success;
    }
    return await runUpdate(action, ticket);
  } catch (error) {
    finishProfileAction(ticket, false, unknownErrorText());
    // The error is thrown on after the status is published, so the caller still learns of it.
    throw error;
  }
}

const profileRun = { run: runProfileAction };

/**
 * Builds one entry for each of the codes 38 to 44, all sharing the same run function, which tells
 * them apart by `action.code`.
 */
export const profileActionHandlers: ActionHandlerTable = Object.fromEntries(
  Object.values(ProfileActionCode).map((code) => [code, profileRun]),
);
