// The one request path to a WordPress site, its store API and the plugin's routes: headers, query,
// JSON body, paging totals, the store's Cart-Token with one nonce retry, one token refresh on 401
// shared by the site's requests, the Persian failure texts and "sys.wordpress.loading"/"lastError".

import { type WpSite, wpBaseIsSecure, wpBaseUrl } from '../core/wpSite';
import { sendHttpRequest } from '../data/httpRequest';
import { RequestType } from '../data/httpTypes';
import { pageAddress } from '../platform/pageAddress';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { setSystemVariable } from '../vars/variableStore';
import { WP_REQUEST_THREW, type WpResult, wpFailure, wpNoAccount, wpNoSite } from './wpResult';
import { cartTokenKey, deleteWpSecret, readWpSecret, writeWpSecret } from './wpSecrets';
import { resolveWpSite } from './wpSites';
import { failureBody, wpErrorMessage, wpHeaderInt } from './wpText';
import { readWpAccessToken, readWpRefreshToken, storeWpLogin, wpSignOut } from './wpTokens';

export interface WpRequestOptions {
  /** Leave "sys.wordpress.loading" and "sys.wordpress.lastError" alone. */
  readonly silent?: boolean;
  readonly method?: RequestType;
  /** The site access token, sent as a bearer token. */
  readonly token?: string;
  /** On 401 refresh the token once and send again (default true). */
  readonly allowRefresh?: boolean;
  /** JSON body of a request that is not a GET. */
  readonly body?: JsonMap;
  /** Query parameters of a GET. */
  readonly query?: JsonMap;
  /** Send the store's Cart-Token; allows the one nonce retry. */
  readonly withCartToken?: boolean;
}

export type RefreshOutcome = 'refreshed' | 'rejected' | 'unavailable';

/** Process-wide state of the connector. */
export const wpConnector = {
  requestsInFlight: 0,
  refreshes: new Map<number, Promise<RefreshOutcome>>(),
  /** A site's cart request sent without a Cart-Token: the store opens a cart for it, so others wait. */
  cartTokenRequests: new Map<number, Promise<void>>(),
};

let clearListResults: () => void = () => {};

/** The list layer registers how its cache of WordPress results is emptied after a write. */
export function setWpListCacheClearer(clear: () => void): void {
  clearListResults = clear;
}

const NONCE_CODES = new Set(['woocommerce_rest_missing_nonce', 'woocommerce_rest_invalid_nonce']);
const warnedInsecure = new Set<number>();

export async function wpRequest(
  site: WpSite,
  path: string,
  options: WpRequestOptions = {},
): Promise<WpResult> {
  if (options.silent) {
    try {
      return await sendWpRequest(site, path, options);
    } catch {
      return wpFailure(WP_REQUEST_THREW);
    }
  }
  const before = wpConnector.requestsInFlight;
  wpConnector.requestsInFlight = before + 1;
  if (before === 0) setSystemVariable('sys.wordpress.lastError', undefined);
  setSystemVariable('sys.wordpress.loading', true);
  let result: WpResult;
  try {
    result = await sendWpRequest(site, path, options);
    if (!result.ok) setSystemVariable('sys.wordpress.lastError', result.message);
  } catch {
    setSystemVariable('sys.wordpress.lastError', WP_REQUEST_THREW);
    result = wpFailure(WP_REQUEST_THREW);
  }
  wpConnector.requestsInFlight -= 1;
  setSystemVariable('sys.wordpress.loading', wpConnector.requestsInFlight > 0);
  return result;
}

/** The request URL: the REST base, the path, and for a GET the query merged over the URL's own. */
export function wpRequestUrl(site: WpSite, path: string, method: RequestType, query?: JsonMap): string {
  let url = wpBaseUrl(site);
  if (path !== '/') url += path.startsWith('/') ? path : `/${path}`;
  if (method !== RequestType.Get || !query || Object.keys(query).length === 0) return url;
  const parsed = new URL(url, pageAddress());
  for (const [name, value] of Object.entries(query)) {
    if (value == null) continue;
    const text = Array.isArray(value) ? value.map(valueToText).join(',') : valueToText(value);
    if (text === '' && !Array.isArray(value)) continue;
    parsed.searchParams.set(name, text);
  }
  return parsed.toString();
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The core of `wpRequest` without the loading bookkeeping; `nonceRetry` is false on the retry itself. */
export async function sendWpRequest(
  site: WpSite,
  path: string,
  options: WpRequestOptions,
  nonceRetry = true,
): Promise<WpResult> {
  const method = options.method ?? RequestType.Get;
  // secrets (the access token, the Cart-Token) travel only over https, or to this machine
  const secure = wpBaseIsSecure(site);
  let token = options.token || undefined;
  let cartToken: string | undefined;
  let releaseCartToken: (() => void) | undefined;
  if (options.withCartToken) {
    cartToken = await readWpSecret(cartTokenKey(site.id));
    // without a token every request would open a cart of its own; one at a time asks for it
    while (!cartToken && wpConnector.cartTokenRequests.has(site.id)) {
      await wpConnector.cartTokenRequests.get(site.id);
      cartToken = await readWpSecret(cartTokenKey(site.id));
    }
    if (!cartToken) releaseCartToken = holdCartTokenRequest(site.id);
  }
  if ((token || cartToken) && !secure) {
    if (!warnedInsecure.has(site.id))
      console.warn(`WordPress site ${site.id} is not https: sent without its tokens`);
    warnedInsecure.add(site.id);
    token = undefined;
    cartToken = undefined;
  }
  const url = wpRequestUrl(site, path, method, options.query);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (cartToken) headers['Cart-Token'] = cartToken;
  let http: Awaited<ReturnType<typeof sendHttpRequest>>;
  try {
    http = await sendHttpRequest(url, {
      method,
      headers,
      body: method === RequestType.Get ? undefined : { ...(options.body ?? {}) },
      contentType: 'application/json',
      responseKind: 'json',
      connectTimeout: 15,
      sendTimeout: 20,
      receiveTimeout: 30,
    });
    const newCartToken = headerValue(http.response?.headers, 'cart-token');
    if (newCartToken) await writeWpSecret(cartTokenKey(site.id), newCartToken);
  } finally {
    releaseCartToken?.();
  }
  if (method !== RequestType.Get && !options.withCartToken) clearListResults();
  const answerHeaders = http.response?.headers;

  if (http.ok) {
    return {
      ok: true,
      data: http.data,
      items: [],
      total: wpHeaderInt(answerHeaders, 'x-wp-total'),
      totalPages: wpHeaderInt(answerHeaders, 'x-wp-totalpages'),
      status: http.response?.status,
    };
  }
  const body = failureBody(http);
  const code = isMap(body) && body.code != null ? valueToText(body.code) : undefined;
  const status = http.response?.status;
  if (options.withCartToken && nonceRetry && method !== RequestType.Get && code && NONCE_CODES.has(code)) {
    await deleteWpSecret(cartTokenKey(site.id));
    await ensureCartToken(site);
    return sendWpRequest(site, path, options, false);
  }
  if (options.allowRefresh !== false && status === 401 && token) {
    const outcome = await refreshWpToken(site, token);
    if (outcome === 'refreshed') {
      const fresh = await readWpAccessToken(site.id);
      return wpRequest(site, path, { ...options, token: fresh, allowRefresh: false });
    }
    if (outcome === 'rejected') await wpSignOut(site.id);
  }
  return { ok: false, data: body, items: [], status, message: wpErrorMessage(http) };
}

function holdCartTokenRequest(siteId: number): () => void {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  wpConnector.cartTokenRequests.set(siteId, held);
  return () => {
    if (wpConnector.cartTokenRequests.get(siteId) === held) wpConnector.cartTokenRequests.delete(siteId);
    release();
  };
}

/** Obtains a Cart-Token with a silent GET of the cart when the site has none. */
export async function ensureCartToken(site: WpSite): Promise<void> {
  await wpConnector.cartTokenRequests.get(site.id);
  if (await readWpSecret(cartTokenKey(site.id))) return;
  await wpRequest(site, '/wc/store/v1/cart', { silent: true, withCartToken: true });
}

/** A request with the site account's token. */
export async function wpAuthorizedRequest(
  path: string,
  method: RequestType,
  siteId?: number,
  body: JsonMap = {},
): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  if (!token) return wpNoAccount();
  return wpRequest(site, path, { token, method, body });
}

/** One refresh per site at a time; a token already replaced since it failed counts as refreshed. */
export async function refreshWpToken(site: WpSite, failedToken: string): Promise<RefreshOutcome> {
  const pending = wpConnector.refreshes.get(site.id);
  if (pending) return pending;
  const stored = await readWpAccessToken(site.id);
  if (stored && stored !== failedToken) return 'refreshed';
  const appeared = wpConnector.refreshes.get(site.id);
  if (appeared) return appeared;
  const run = requestWpTokenRefresh(site);
  wpConnector.refreshes.set(site.id, run);
  try {
    return await run;
  } finally {
    if (wpConnector.refreshes.get(site.id) === run) wpConnector.refreshes.delete(site.id);
  }
}

/** One refresh request with the stored refresh token. */
export async function requestWpTokenRefresh(site: WpSite): Promise<RefreshOutcome> {
  const refreshToken = await readWpRefreshToken(site.id);
  if (!refreshToken) return 'rejected';
  if (!wpBaseIsSecure(site)) return 'unavailable';
  const answer = await wpRequest(site, '/quorvane/v1/auth/refresh', {
    method: RequestType.Post,
    body: { refresh_token: refreshToken },
    silent: true,
    allowRefresh: false,
  });
  const stored = await storeWpLogin(site, answer);
  if (stored.ok && isMap(stored.data) && stored.data.access_token != null) return 'refreshed';
  return answer.status === 400 || answer.status === 401 || answer.status === 403 ? 'rejected' : 'unavailable';
}

/** Tests: nothing in flight, no refresh pending. */
export function resetWpConnector(): void {
  wpConnector.requestsInFlight = 0;
  wpConnector.refreshes.clear();
  wpConnector.cartTokenRequests.clear();
  warnedInsecure.clear();
}
