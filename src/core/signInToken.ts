// The platform sign-in token: kept only in the encrypted store. A copy left in the plain
// preferences moves there when the encrypted store has none, and leaves the preferences always.

import { secureStore } from '../platform/secureStore';
import type { AppState } from './appState';

/** Key of the sign-in token in the encrypted store. */
export const signInTokenKey = 'token';

/** The stored token; none when neither store holds one. */
export async function readSignInToken(state: AppState): Promise<string | undefined> {
  const store = secureStore();
  const stored = await store.read(signInTokenKey);
  const prefs = state.preferences;
  const plain = prefs.loaded ? plainToken(state) : undefined;
  if (stored) {
    if (plain !== undefined) prefs.removePreference(signInTokenKey);
    return stored;
  }
  if (!plain) return undefined;
  await store.write(signInTokenKey, plain);
  prefs.removePreference(signInTokenKey);
  return plain;
}

function plainToken(state: AppState): string | undefined {
  const prefs = state.preferences;
  if (!prefs.keys().includes(signInTokenKey)) return undefined;
  try {
    return prefs.readPreference(signInTokenKey) ?? '';
  } catch {
    // Not a text: nothing to move, but it goes all the same.
    return '';
  }
}

export async function writeSignInToken(state: AppState, token: string): Promise<void> {
  await secureStore().write(signInTokenKey, token);
  state.preferences.removePreference(signInTokenKey);
}

export async function clearSignInToken(state: AppState): Promise<void> {
  state.preferences.removePreference(signInTokenKey);
  await secureStore().delete(signInTokenKey);
}
