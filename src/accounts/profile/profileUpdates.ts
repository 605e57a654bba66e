// The profile operations of actions 38 to 41 and the editors: the request bodies, the mobile and
// e-mail verification that an answer may ask for, and the stored user's refresh after it.
import { getAppState } from '../../core/appState';
import { loadStoredUserData } from '../../core/userAccount';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { showVerifyCodeDialog, type VerifyCodeKind } from '../accountDialogs';
import { updateUser } from '../accountRequests';
import { mergeStoredUserData } from '../userData';

/** The verify types of an answer that ask for a code sent to the new mobile number or address. */
const VERIFIES: Readonly<Record<VerifyCodeKind, readonly number[]>> = { mobile: [1, 2, 4], email: [2, 5] };

/** The answer of the update, or nothing without a user record (then no request is sent). */
export async function sendProfileUpdate(body: JsonMap): Promise<JsonMap | undefined> {
  const user = getAppState().user;
  return user ? updateUser(user, body) : undefined;
}

/** "verified", "refused" (the code dialog did not succeed) or "none" (no verification asked). */
export type VerificationOutcome = 'verified' | 'refused' | 'none';

/**
 * After a successful "setMobile" or "setEmail": the code dialog when the answer's verify type asks
 * for one; a verified value is stored in the user record.
 */
export async function verifyContactChange(
  answer: JsonMap,
  kind: VerifyCodeKind,
  value: string,
): Promise<VerificationOutcome> {
  const type = answer.verifyType;
  if (typeof type !== 'number' || !VERIFIES[kind].includes(asInt(type) ?? -1) || !Number.isInteger(type)) {
    return 'none';
  }
  const verified = await showVerifyCodeDialog(asNonEmptyString(answer.SSID) ?? '', value, kind);
  if (!isMap(verified) || verified.success !== true) return 'refused';
  const user = getAppState().user;
  if (user) {
    await mergeStoredUserData(user, { [kind]: value });
    loadStoredUserData(user);
  }
  return 'verified';
}
