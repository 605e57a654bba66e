// This device's push registration on a site: the token some registration left in the
// preferences, removed from the site before the account signs out.
import { getAppState } from '../../core/appState';
import { RequestType } from '../../data/httpTypes';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpNoAccount, wpNoSite } from '../wpResult';
import { resolveWpSite } from '../wpSites';
import { readWpAccessToken } from '../wpTokens';

export const wpPushTokenKey = (siteId: number) => `wp_push_token_${siteId}`;

function storedPushToken(siteId: number): string | undefined {
  const prefs = getAppState().preferences;
  if (!prefs.loaded) return undefined;
  try {
    return prefs.readPreference(wpPushTokenKey(siteId)) || undefined;
  } catch {
    return undefined;
  }
}

/** Removes the device's push registration from the site; nothing to remove is a success. */
export async function unregisterWpPushDevice(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const pushToken = storedPushToken(site.id);
  if (!pushToken) return { ok: true, items: [] };
  const token = await readWpAccessToken(site.id);
  if (!token) return wpNoAccount();
  const result = await wpRequest(site, '/quorvane/v1/push/devices', {
    method: RequestType.Delete,
    body: { token: pushToken },
    token,
  });
  if (result.ok) getAppState().preferences.removePreference(wpPushTokenKey(site.id));
  return result;
}
