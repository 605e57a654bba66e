// The requests of the platform account: login, registration, forgotten password and its new
// password, the profile update and the removal of a device.
import { getAppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { translate } from '../core/translate';
import { loadStoredUserData, type UserAccount } from '../core/userAccount';
import { sendHttpRequest } from '../data/httpRequest';
import type { HttpResult } from '../data/httpTypes';
import { emitEvent, hideBusyOverlay, showBusyOverlay } from '../vars/appEvents';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { showNewPasswordDialog, showSecurityCodeDialog, showVerifyCodeDialog } from './accountDialogs';
import {
  type AccountResult,
  accountErrorMessage,
  accountErrorResult,
  accountFailure,
  connectionFailedResult,
  requireInternet,
  SIGNED_IN,
  tryAgainText,
  unknownErrorText,
  VERIFICATION_NOT_COMPLETED,
} from './accountResult';
import { deviceIdentityFields } from './deviceIdentity';
import { platformClientUrl, postPlatformClient } from './platformClient';
import { beginSignIn } from './signIn';
import { mergeStoredUserData, refreshUserDevices, setUserDevices } from './userData';

/** A sign-in request: form-encoded, straight to the client service, without the user's token. */
function postAccountForm(path: string, body: JsonMap): Promise<HttpResult> {
  // No content type is named, which leaves the form encoding to sendHttpRequest; updateUser below
  // names JSON explicitly.
  return sendHttpRequest(platformClientUrl(path), { body });
}

/** The same behind the app's busy overlay. */
async function postAccountFormBusy(path: string, body: JsonMap): Promise<HttpResult> {
  // The finally block takes the overlay away even when the request throws. It is gone before the
  // caller sees the result, so a dialog opened next is not covered by it.
  showBusyOverlay();
  try {
    return await postAccountForm(path, body);
  } finally {
    hideBusyOverlay();
  }
}

/**
 * Gives undefined both for a failed request and for an answer that is not a map. Callers that must
 * tell the two apart test result.ok first.
 */
function answerOf(result: HttpResult): JsonMap | undefined {
  return result.ok && isMap(result.data) ? result.data : undefined;
}

/**
 * Makes an empty password the same as a missing one, so both build the same request body.
 */
function textOrNone(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Signs in from a verified answer; an answer without a token and a user id is a failure. */
async function signedInBy(answer: JsonMap, before?: () => void): Promise<AccountResult> {
  // Runs before the sign-in, and so also when beginSignIn then turns the answer down.
  before?.();
  return (await beginSignIn(answer)) ? SIGNED_IN : accountFailure(tryAgainText());
}

/**
 * A function rather than a constant, so the text is looked up in the language in use at the time
 * of the failure.
 */
const registrationFailedText = () => translate('اشکال در ثبت نام', 97);

/**
 * Only the boolean true counts; a 1 or the text "true" is no success.
 */
function isSuccessMap(value: unknown): value is JsonMap {
  return isMap(value) && value.success === true;
}

/**
 * Checks the connection, posts the credentials, then either signs in from the answer itself or,
 * for the status "verify", from what the code dialog returns. Failures come back as an
 * AccountResult.
 */
export async function loginRequest(username: string, password?: string): Promise<AccountResult> {
  const offline = await requireInternet();
  if (offline) return offline;
  const settings = buildSettings();
  const result = await postAccountFormBusy('v1/user/login', {
    appId: settings.appId,
    username,
    password: textOrNone(password),
    buildType: settings.buildType,
    ...deviceIdentityFields(),
  });
  if (!result.ok) return connectionFailedResult();
  const answer = answerOf(result);
  if (answer?.success === true) {
    // Any status other than "verify", a missing one included, signs in directly. A "verify"
    // without an SSID cannot open the dialog and falls through to the error result at the end.
    if (asNonEmptyString(answer.status) !== 'verify') return signedInBy(answer);
    const ssid = asNonEmptyString(answer.SSID);
    if (ssid !== undefined) {
      const verified = await showVerifyCodeDialog(ssid, username, 'mobile');
      return isSuccessMap(verified) ? signedInBy(verified) : VERIFICATION_NOT_COMPLETED;
    }
  }
  return accountErrorResult(result.data, username);
}

/**
 * The first answer never signs in by itself: it must carry an SSID, and its status chooses the
 * captcha or the code dialog. onRegistered is passed on to signedInBy, so it runs only once that
 * second step has succeeded.
 */
export async function registerRequest(
  username: string,
  password?: string,
  onRegistered?: () => void,
): Promise<AccountResult> {
  const offline = await requireInternet();
  if (offline) return offline;
  const result = await postAccountFormBusy('v1/user/reg', {
    appId: buildSettings().appId,
    username,
    password: textOrNone(password),
  });
  if (!result.ok) return connectionFailedResult();
  const answer = answerOf(result);
  const ssid = asNonEmptyString(answer?.SSID);
  if (!isSuccessMap(answer) || ssid === undefined) return accountErrorResult(result.data, username);
  switch (answer.status) {
    case 'captcha': {
      const code = await showSecurityCodeDialog(asNonEmptyString(answer.captcha) ?? '', 'user', ssid);
      // Only undefined means the dialog was closed; other results are sent to be checked.
      if (code === undefined) return VERIFICATION_NOT_COMPLETED;
      // The device fields go with this request, since its answer is the one that signs in; the
      // registration request above carries none.
      const checked = await postAccountFormBusy('v1/user/verify', {
        method: 'add',
        SSID: ssid,
        verifyCode: code,
        ...deviceIdentityFields(),
      });
      if (!checked.ok) return connectionFailedResult();
      if (isSuccessMap(checked.data)) return signedInBy(checked.data, onRegistered);
      // The user name fills the hole of a code text such as "exists", and the default text takes
      // precedence over the server's "msg".
      return accountFailure(
        accountErrorMessage(checked.data, registrationFailedText(), [username]),
        isMap(checked.data) ? asNonEmptyString(checked.data.error) : undefined,
      );
    }
    case 'mobile':
    case 'email': {
      // The case labels narrow the status to "mobile" or "email", which is exactly the kind the
      // dialog takes.
      const verified = await showVerifyCodeDialog(ssid, username, answer.status);
      return isSuccessMap(verified) ? signedInBy(verified, onRegistered) : VERIFICATION_NOT_COMPLETED;
    }
    default:
      return accountFailure(registrationFailedText());
  }
}

/** Success means that a new password was set; the user stays signed out. */
export async function forgotPasswordRequest(username: string): Promise<AccountResult> {
  const offline = await requireInternet();
  if (offline) return offline;
  const result = await postAccountFormBusy('v1/user/forget', { appId: buildSettings().appId, username });
  if (!result.ok) return connectionFailedResult();
  const answer = answerOf(result);
  const ssid = asNonEmptyString(answer?.SSID);
  const status = answer?.status;
  // The reset can go on only with an SSID and a status that names a dialog kind, so a successful
  // answer with some other status also ends as an error result.
  if (answer?.success !== true || ssid === undefined || (status !== 'mobile' && status !== 'email')) {
    return accountErrorResult(result.data, username);
  }
  const verified = await showVerifyCodeDialog(ssid, username, status);
  if (!isSuccessMap(verified)) return VERIFICATION_NOT_COMPLETED;
  const code = asNonEmptyString(verified.verifyCode) ?? '';
  return (await showNewPasswordDialog(ssid, code))
    ? { success: true, needsVerification: false }
    : VERIFICATION_NOT_COMPLETED;
}

/**
 * The new-password request of the new-password dialog: "set" closes it with true, "refused"
 * with false, "failed" (no answer) keeps it open after the error message.
 */
export async function newPasswordRequest(
  ssid: string,
  verifyCode: string,
  password: string,
): Promise<'set' | 'refused' | 'failed'> {
  // Posted without the busy overlay and without the internet check of the other form requests; a
  // lost connection shows up as "failed".
  const result = await postAccountForm('v1/user/verify', {
    method: 'forget',
    appId: buildSettings().appId,
    password,
    verifyCode,
    SSID: ssid,
  });
  if (!result.ok) return 'failed';
  return isSuccessMap(result.data) ? 'set' : 'refused';
}

/**
 * A profile operation ("method" and its fields): the answer as it came, its user fields stored
 * and reloaded first. No answer, or one that is not a map, gives a failure map.
 */
export async function updateUser(user: UserAccount, body: JsonMap): Promise<JsonMap> {
  const state = getAppState();
  // The body is spread last, so a token given by the caller replaces the one from the state. The
  // null fallbacks keep the keys in the JSON, where undefined would be dropped.
  const sent = {
    token: state.token ?? null,
    appId: buildSettings().appId,
    userId: state.userId ?? null,
    ...body,
  };
  const result = await sendHttpRequest(platformClientUrl('v1/user/update'), {
    body: sent,
    contentType: 'application/json',
  });
  const answer = answerOf(result);
  if (!answer) return { success: false, msg: unknownErrorText() };
  // Depends on the data alone, not on success. The order matters: the fields are merged into the
  // store, the user is reloaded from it, and only then are listeners told, so they read the new
  // values.
  if (isMap(answer.data)) {
    await mergeStoredUserData(user, answer.data);
    loadStoredUserData(user);
    emitEvent('updateUserData');
  }
  return answer;
}

/** Removes a device (its id, or "others") from the account: [message, success]. */
export async function removeDevice(device: string): Promise<[string | undefined, boolean]> {
  const result = await postPlatformClient('v1/user/removeDevice', { device });
  const answer = answerOf(result);
  if (!answer) return [translate('ارتباط برقرار نشد', 78), false];
  const state = getAppState();
  // The list is taken over before success is looked at, so a refusal that carries devices updates
  // them too.
  if (Array.isArray(answer.devices)) setUserDevices(state, answer.devices);
  if (answer.success === true) return [undefined, true];
  // asInt lets the text "302" match as well as the number. The refresh is not awaited, so the
  // caller gets its message without waiting for the new list.
  if (asInt(answer.status) === 302) void refreshUserDevices(state);
  return [asNonEmptyString(answer.msg) ?? translate('اشکال در خروج دستگاه از حساب کاربری', 228), false];
}
