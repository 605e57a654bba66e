// Who is signed in, as other areas ask it.
import type { AppState } from '../app/appState';
import { getAppState } from '../app/appState';
import { asInt } from '../vars/conversions';

export function isLoggedIn(): boolean {
  return getAppState().userId !== undefined;
}

/** Whether the signed-in user's tag list holds the tag with this id. */
export function userHasTag(state: AppState, tagId: number | undefined): boolean {
  const user = state.user;
  if (!user || tagId === undefined) return false;
  return user.tags.some((tag) => asInt(tag.id) === tagId);
}
