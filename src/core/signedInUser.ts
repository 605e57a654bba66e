// Who is signed in, as other areas ask it, and the sign-in restored at start-up.

import { reportError } from '../platform/errorReporter';
import type { AppState } from './appState';
import { getAppState } from './appState';
import { readSignInToken } from './signInToken';
import { loadStoredUserData, UserAccount } from './userAccount';

export function isLoggedIn(): boolean {
  return getAppState().userId !== undefined;
}

/** Whether the signed-in user's tag list holds the tag with this id. */
export function userHasTag(state: AppState, tagId: number | undefined): boolean {
  const user = state.user;
  if (!user || tagId === undefined) return false;
  return user.tagIds.includes(tagId);
}

/** The stored sign-in: user id, token and the user's stored fields. Sends nothing. */
export async function restoreSignedInUser(state: AppState): Promise<void> {
  let userId: number | undefined;
  try {
    userId = state.preferences.readIntPreference('userId');
  } catch (error) {
    reportError(error, 'while reading the signed-in user');
  }
  state.userId = userId;
  state.token = await readSignInToken(state);
  if (userId !== undefined) {
    state.user = new UserAccount(userId);
    loadStoredUserData(state.user);
  }
}

export function isUserProfileComplete(state: AppState = getAppState()): boolean {
  const name = state.user?.name;
  return typeof name === 'string' && name !== '';
}
