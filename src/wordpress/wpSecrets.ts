// Secrets of a WordPress site (tokens, the store's Cart-Token) in the encrypted store only. A copy
// left in the plain preferences moves to the encrypted store on the first read and leaves the
// preferences on every read, write and delete.
import { getAppState } from '../core/appState';
import { secureStore } from '../platform/secureStore';

export const wpAccessTokenKey = (siteId: number) => `wp_quorvane_access_token_${siteId}`;
export const wpRefreshTokenKey = (siteId: number) => `wp_quorvane_refresh_token_${siteId}`;
export const cartTokenKey = (siteId: number) => `wp_store_cart_token_${siteId}`;
/** The origin of the REST base the site's tokens were issued for. */
export const wpTokenOriginKey = (siteId: number) => `wp_token_origin_${siteId}`;

function plainCopy(key: string): string | undefined {
  const prefs = getAppState().preferences;
  if (!prefs.loaded || !prefs.keys().includes(key)) return undefined;
  try {
    return prefs.readPreference(key) ?? '';
  } catch {
    // not a text: nothing to move, but it goes all the same
    return '';
  }
}

function dropPlainCopy(key: string): void {
  const prefs = getAppState().preferences;
  if (prefs.loaded) prefs.removePreference(key);
}

export async function readWpSecret(key: string): Promise<string | undefined> {
  const stored = await secureStore().read(key);
  const plain = plainCopy(key);
  if (stored) {
    if (plain !== undefined) dropPlainCopy(key);
    return stored;
  }
  if (!plain) {
    if (plain !== undefined) dropPlainCopy(key);
    return undefined;
  }
  await secureStore().write(key, plain);
  dropPlainCopy(key);
  return plain;
}

export async function writeWpSecret(key: string, value: string): Promise<void> {
  await secureStore().write(key, value);
  dropPlainCopy(key);
}

export async function deleteWpSecret(key: string): Promise<void> {
  await secureStore().delete(key);
  dropPlainCopy(key);
}
