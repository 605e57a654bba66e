// The start-up and reconnection check of the configured site's sign-in, one at a time per site.

import type { WpSite } from '../core/wpSite';
import { setSystemVariable } from '../vars/variableStore';
import { fetchWpUser } from './siteRequests';
import { type WpResult, wpNoAccount, wpNoSite } from './wpResult';
import { resolveWpSite } from './wpSites';
import { readWpAccessToken } from './wpTokens';

const sessionChecks = new Map<number, Promise<WpResult>>();

/** Checks whether the stored sign-in of the configured site still holds. */
export function checkWpSession(): Promise<WpResult> {
  const site = resolveWpSite();
  if (!site) return Promise.resolve(wpNoSite());
  const pending = sessionChecks.get(site.id);
  if (pending) return pending;
  const run = verifyWpSession(site).finally(() => {
    if (sessionChecks.get(site.id) === run) sessionChecks.delete(site.id);
  });
  sessionChecks.set(site.id, run);
  return run;
}

/** One check: with a stored token the user is loaded (a rejected token signs out on the way). */
export async function verifyWpSession(site: WpSite): Promise<WpResult> {
  const token = await readWpAccessToken(site.id);
  if (!token) {
    setSystemVariable('sys.wordpress.authenticated', false);
    return wpNoAccount();
  }
  setSystemVariable('sys.wordpress.authenticated', true);
  return fetchWpUser(site.id, true);
}
