// Removes this device's push registration from a WordPress site before its account signs out.
import { getAppState } from '../app/appState';
import { RequestType } from '../data/httpTypes';
import { wpRequest } from '../wordpress/wpRequest';
import { type WpResult, wpNoAccount, wpNoSite, wpSuccess } from '../wordpress/wpResult';
import { resolveWpSite } from '../wordpress/wpSites';
import { readWpAccessToken } from '../wordpress/wpTokens';

export function wpPushTokenKey(siteId: number): string {
  return `wp_push_token_${siteId}`;
}

export async function unregisterWpPushDevice(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const prefs = getAppState().preferences;
  let pushToken: string | undefined;
  try {
    // Preferences that are not loaded, or a read that throws, count as no push token.
    pushToken = prefs.loaded ? prefs.readPreference(wpPushTokenKey(site.id)) : undefined;
  } catch {
    pushToken = undefined;
  }
  // Without a stored token there is nothing to remove, so this succeeds before the access token is
  // read or a request sent.
  if (!pushToken) return wpSuccess([]);
  const accessToken = await readWpAccessToken(site.id);
  if (!accessToken) return wpNoAccount();
  const result = await wpRequest(site, '/quorvane/v1/push/devices', {
    method: RequestType.Delete,
    token: accessToken,
    body: { token: pushToken },
  });
  // The stored token goes only after the site has accepted the removal; after a failure it stays,
  // so a later call can send it again.
  if (result.ok) prefs.removePreference(wpPushTokenKey(site.id));
  return result;
}
