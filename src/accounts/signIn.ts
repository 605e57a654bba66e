// Beginning the sign-in after an answer of the account service that signed the user in.
import { type AppState, getAppState } from '../core/appState';
import { writeSignInToken } from '../core/signInToken';
import { loadStoredUserData, UserAccount } from '../core/userAccount';
import { reportError } from '../platform/errorReporter';
import { emitEvent } from '../vars/appEvents';
import { asInt } from '../vars/values/conversions';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { mergeStoredUserData, refreshUserDevices } from './userData';

/**
 * Signs the user in from an answer holding "token" (a non-empty text), "userId" (an integer) and
 * optionally "data" (profile fields). An answer without both is refused before anything is
 * stored: false.
 */
export async function beginSignIn(answer: JsonMap, state: AppState = getAppState()): Promise<boolean> {
  const token = typeof answer.token === 'string' && answer.token !== '' ? answer.token : undefined;
  const userId = asInt(answer.userId);
  if (token === undefined || userId === undefined || !Number.isSafeInteger(userId)) return false;
  await writeSignInToken(state, token);
  state.preferences.writeIntPreference('userId', userId);
  state.userId = userId;
  state.token = token;
  const user = new UserAccount(userId);
  state.user = user;
  if (isMap(answer.data)) {
    await mergeStoredUserData(user, answer.data);
    loadStoredUserData(user);
  }
  state.devices = [];
  emitEvent('login', answer);
  refreshUserDevices(state).catch((error) => reportError(error, 'while refreshing the devices'));
  return true;
}
