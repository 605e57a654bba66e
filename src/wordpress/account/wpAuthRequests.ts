// The site account's sign-in requests to the platform plugin: password, registration, mobile
// code, verification e-mail and both sign-outs. Passwords and tokens go only to secure bases.

import { type WpSite, wpBaseIsSecure } from '../../core/wpSite';
import { RequestType } from '../../data/httpTypes';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpFailure, wpNoAccount, wpNoSite } from '../wpResult';
import { resolveWpSite } from '../wpSites';
import { readWpAccessToken, storeWpLogin, wpSignOut } from '../wpTokens';
import { unregisterWpPushDevice } from './wpPushDevice';

/** The fixed text by which the platform plugin knows this runtime. */
export const WP_CLIENT_ID = 'quorvane-web-runtime';

/** The message of an account request to a site that is reached without https. */
export const WP_INSECURE_SITE = 'اتصال این سایت امن (https) نیست؛ حساب سایت از این راه در دسترس نیست.';

/** The site of an account request, or the failure that stops it. */
export function accountSite(siteId: number | undefined): WpSite | WpResult {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  if (!wpBaseIsSecure(site)) return wpFailure(WP_INSECURE_SITE);
  return site;
}

export function isWpResult(value: WpSite | WpResult): value is WpResult {
  return 'ok' in value;
}

function post(site: WpSite, path: string, body: JsonMap, token?: string): Promise<WpResult> {
  return wpRequest(site, `/quorvane/v1/auth/${path}`, { method: RequestType.Post, body, token });
}

const orNull = (value: unknown) => (value === undefined ? null : value);

export async function loginWp(login: string, password: string, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  const answer = await post(site, 'login', {
    login,
    password,
    device_id: '',
    device_name: '',
    client_id: WP_CLIENT_ID,
  });
  return storeWpLogin(site, answer, true);
}

/** A registration; one that asks for an e-mail confirmation first signs nobody in. */
export async function registerWp(fields: JsonMap, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  const answer = await post(site, 'register', fields);
  const inner = answer.ok && isMap(answer.data) ? answer.data.data : undefined;
  if (isMap(inner) && inner.verification_required === true) {
    return { ok: true, data: inner, items: [], status: answer.status };
  }
  return storeWpLogin(site, answer, true);
}

export async function requestWpMobileCode(
  countryCode: string,
  phone: string,
  extra: JsonMap,
  purpose: string,
  siteId?: number,
): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  return post(site, 'mobile/request', {
    email: orNull(extra.email),
    first_name: orNull(extra.first_name),
    last_name: orNull(extra.last_name),
    phone,
    country_code: countryCode,
    purpose,
  });
}

export async function resendWpMobileCode(challenge: string, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  return post(site, 'mobile/resend', { challenge_id: challenge });
}

export async function verifyWpMobileCode(
  challenge: string,
  code: string,
  extra: JsonMap,
  siteId?: number,
): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  const answer = await post(site, 'mobile/verify', {
    password: orNull(extra.password),
    challenge_id: challenge,
    code,
  });
  return storeWpLogin(site, answer, true);
}

export async function resendWpVerification(email: string, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  const answer = await post(site, 'resend-verification', { email });
  const inner = answer.ok && isMap(answer.data) ? answer.data.data : undefined;
  return isMap(inner) ? { ...answer, data: inner } : answer;
}

/** Signs the device out; with a token the site is told first. A failed request still signs out. */
export async function logoutWp(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  let result: WpResult = { ok: true, items: [] };
  if (token) {
    await unregisterWpPushDevice(site.id);
    result = await post(site, 'logout', {}, token);
  }
  await wpSignOut(site.id);
  return result;
}

/** Ends every session of the account; without a stored token nothing changes. */
export async function logoutAllWp(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  if (!token) return wpNoAccount();
  await unregisterWpPushDevice(site.id);
  const result = await post(site, 'logout-all', {}, token);
  await wpSignOut(site.id);
  return result;
}

const SECRET_KEYS = new Set(['access_token', 'refresh_token', 'password']);

/** The result as variables may hold it: the sign-in's tokens left out. */
export function withoutWpSecrets(result: WpResult): WpResult {
  if (!isMap(result.data)) return result;
  const strip = (map: JsonMap): JsonMap =>
    Object.fromEntries(
      Object.entries(map)
        .filter(([key]) => !SECRET_KEYS.has(key))
        .map(([key, value]) => [key, isMap(value) ? strip(value) : value]),
    );
  return { ...result, data: strip(result.data) };
}
