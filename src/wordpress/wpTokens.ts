// The site account's tokens and sign-in state: storing a sign-in, signing out, and the tie of the
// tokens to the origin they were issued for (another address signs the site out).

import { type WpSite, wpBaseOrigin } from '../core/wpSite';
import { emitEvent } from '../vars/appEvents';
import { isMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { setSystemVariable } from '../vars/variableStore';
import { applyWpUserToProfile, clearWpProfile } from './wpProfile';
import type { WpResult } from './wpResult';
import {
  cartTokenKey,
  deleteWpSecret,
  readWpSecret,
  wpAccessTokenKey,
  wpRefreshTokenKey,
  wpTokenOriginKey,
  writeWpSecret,
} from './wpSecrets';
import { findWpSite } from './wpSites';
import { reloadCartIfFilled, wordPressConnector } from './wpStore';

/** The access token of the site; a token issued for another origin signs the site out first. */
export async function readWpAccessToken(siteId: number): Promise<string | undefined> {
  const token = await readWpSecret(wpAccessTokenKey(siteId));
  if (!token || !(await tokensStillBound(siteId))) return undefined;
  return token;
}

export async function readWpRefreshToken(siteId: number): Promise<string | undefined> {
  const token = await readWpSecret(wpRefreshTokenKey(siteId));
  if (!token || !(await tokensStillBound(siteId))) return undefined;
  return token;
}

/** False (after signing out) when the site's address no longer has the origin the tokens were issued for. */
async function tokensStillBound(siteId: number): Promise<boolean> {
  const site = findWpSite(siteId);
  const origin = site ? wpBaseOrigin(site) : undefined;
  if (origin === undefined) return true;
  const bound = await readWpSecret(wpTokenOriginKey(siteId));
  if (bound === undefined) {
    // tokens kept before the tie: they belong to the address the site has now
    await writeWpSecret(wpTokenOriginKey(siteId), origin);
    return true;
  }
  if (bound === origin) return true;
  console.warn(`WordPress site ${siteId} moved to another address: signed out`);
  await wpSignOut(siteId);
  return false;
}

/** Stores a sign-in's tokens; an absent refresh token keeps the stored one. */
export async function storeWpTokens(
  accessToken: string,
  refreshToken: string | undefined,
  siteId: number,
): Promise<void> {
  await writeWpSecret(wpAccessTokenKey(siteId), accessToken);
  if (refreshToken) await writeWpSecret(wpRefreshTokenKey(siteId), refreshToken);
  const site = findWpSite(siteId);
  const origin = site ? wpBaseOrigin(site) : undefined;
  if (origin !== undefined) await writeWpSecret(wpTokenOriginKey(siteId), origin);
  setSystemVariable('sys.wordpress.authenticated', true);
}

/** Records the answer of a sign-in, registration, mobile verification or refresh. */
export async function storeWpLogin(site: WpSite, result: WpResult, reloadCart = false): Promise<WpResult> {
  const inner = result.ok && isMap(result.data) ? result.data.data : undefined;
  if (!isMap(inner) || inner.access_token == null) return result;
  const refresh = inner.refresh_token == null ? undefined : valueToText(inner.refresh_token);
  await storeWpTokens(valueToText(inner.access_token), refresh, site.id);
  emitEvent('wordpressAuthenticated', site.id);
  // an answer without a user (a token refresh) keeps the user already held
  if (inner.user != null) {
    setSystemVariable('sys.wordpress.user', inner.user);
    await applyWpUserToProfile(inner.user, reloadCart);
  }
  if (reloadCart) await reloadCartIfFilled(site);
  return { ok: true, data: inner, items: [], status: result.status };
}

/** Forgets the site sign-in: both tokens, the user, the profile and the store cart. */
export async function wpSignOut(siteId: number): Promise<void> {
  await Promise.all([
    deleteWpSecret(wpAccessTokenKey(siteId)),
    deleteWpSecret(wpRefreshTokenKey(siteId)),
    deleteWpSecret(wpTokenOriginKey(siteId)),
  ]);
  setSystemVariable('sys.wordpress.authenticated', false);
  setSystemVariable('sys.wordpress.user', undefined);
  await clearWpProfile();
  await deleteWpSecret(cartTokenKey(siteId));
  wordPressConnector.resetCart(siteId);
}
