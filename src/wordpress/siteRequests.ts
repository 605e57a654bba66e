// Requests about the site account that other areas make: the current user and a signed-in
// browser address.
import { RequestType } from '../data/httpTypes';
import { asNonEmptyString, isMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';
import { applyWpUserToProfile } from './wpProfile';
import { wpRequest } from './wpRequest';
import { type WpResult, wpNoAccount, wpNoSite } from './wpResult';
import { resolveWpSite } from './wpSites';
import { readWpAccessToken } from './wpTokens';

/** Loads the signed-in user of the site ("/quorvane/v1/me"). */
export async function fetchWpUser(siteId?: number, silent = false): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  if (!token) return wpNoAccount();
  const answer = await wpRequest(site, '/quorvane/v1/me', { token, silent });
  if (answer.ok && isMap(answer.data)) {
    setSystemVariable('sys.wordpress.authenticated', true);
    setSystemVariable('sys.wordpress.user', answer.data.data);
    await applyWpUserToProfile(answer.data.data, false);
  }
  return answer;
}

/** An address of the site that opens signed in; the address itself without a sign-in. */
export async function wpBrowserSessionUrl(url: string, siteId?: number): Promise<string> {
  const site = resolveWpSite(siteId);
  if (!site) return url;
  const token = await readWpAccessToken(site.id);
  if (!token) return url;
  const answer = await wpRequest(site, '/quorvane/v1/auth/browser-session', {
    method: RequestType.Post,
    body: { url },
    token,
    silent: true,
  });
  const inner = answer.ok && isMap(answer.data) ? answer.data.data : undefined;
  return (isMap(inner) ? asNonEmptyString(inner.url) : undefined) ?? url;
}
