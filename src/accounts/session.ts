// Ending the sign-in: on request, or when the platform says the session has ended.
import { type AppState, getAppState } from '../core/appState';
import { clearSignInToken } from '../core/signInToken';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { reportError } from '../platform/errorReporter';
import { emitEvent } from '../vars/appEvents';
import { asNonEmptyString } from '../vars/values/valueHelpers';
import { postPlatformClient } from './platformClient';

/** Signs out; with callServer, tells the service first without waiting for it. */
export async function logout(callServer = true, state: AppState = getAppState()): Promise<void> {
  if (callServer && state.token && state.userId !== undefined) {
    // Built now, before the token is cleared below.
    postPlatformClient('v1/user/logout').catch((error) => reportError(error, 'while signing out'));
  }
  try {
    await clearSignInToken(state);
  } catch (error) {
    reportError(error, 'while clearing the sign-in token');
  }
  state.preferences.removePreference('userId');
  state.preferences.removePreference('userData');
  state.userId = undefined;
  state.user = undefined;
  state.token = undefined;
  state.devices = [];
  emitEvent('logout');
  emitEvent('updateUserData');
}

const ENDED_MESSAGES: Record<string, [string, number]> = {
  device_limit: ['بهخاطر ورود به این حساب از دستگاه دیگری، از حساب کاربری خارج شدید', 225],
  removed: ['این دستگاه از دستگاه دیگری از حساب کاربری خارج شد', 226],
};

/** Signs out locally when the platform ended the session, with a long toast for the known reasons. */
export async function handleSessionEnded(state: AppState, value: unknown): Promise<void> {
  const reason = asNonEmptyString(value);
  if (reason === undefined || !state.token) return;
  await logout(false, state);
  const message = Object.hasOwn(ENDED_MESSAGES, reason) ? ENDED_MESSAGES[reason] : undefined;
  if (message) await showToast(translate(message[0], message[1]), 'long');
}
