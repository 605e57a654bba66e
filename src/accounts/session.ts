// Ending the sign-in: on request, or when the platform says the session has ended.
import { type AppState, getAppState } from '../app/appState';
import { showToast } from '../app/toast';
import { translate } from '../app/translate';
import { secureStore } from '../platform/secureStore';
import { emitEvent } from '../vars/appEvents';
import { asNonEmptyString } from '../vars/valueHelpers';
import { postPlatformClient } from './platformClient';

const TOKEN_KEY = 'token';

export async function logout(callServer = true): Promise<void> {
  const state = getAppState();
  if (callServer && state.token && state.userId !== undefined) {
    void postPlatformClient('v1/user/logout').catch(() => undefined);
  }
  await secureStore().delete(TOKEN_KEY);
  state.preferences.removePreference('token');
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
  await logout(false);
  const message = ENDED_MESSAGES[reason];
  if (message) await showToast(translate(message[0], message[1]), 'long');
}
