// Requests of the signed-in site user: password-reset e-mail, profile and password, own
// comments, orders and bookings, refunds, and the content and media the plugin lets them manage.
import { RequestType } from '../../data/httpTypes';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { wpAuthorizedRequest, wpRequest } from '../wpRequest';
import { type WpResult, wpFailure, wpNoAccount } from '../wpResult';
import { readWpAccessToken } from '../wpTokens';
import { accountSite, isWpResult } from './wpAuthRequests';

/**
 * Message of the failure that saving and deleting managed content give when the type has no usable
 * name; nothing is sent then.
 */
export const WP_INVALID_CONTENT_TYPE = 'نوع محتوای قابل مدیریت معتبر نیست.';

const PLUGIN = '/quorvane/v1';

/**
 * Goes out without a token, since whoever lost the password can't sign in. It still passes
 * `accountSite`, so a site reached without https gets no login name.
 */
export async function requestWpLostPassword(login: string, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  if (isWpResult(site)) return site;
  return wpRequest(site, `${PLUGIN}/auth/lost-password`, { method: RequestType.Post, body: { login } });
}

/** A request that needs the stored access token; without one nothing is sent. */
async function withAccount(path: string, body: JsonMap, siteId?: number): Promise<WpResult> {
  const site = accountSite(siteId);
  // `accountSite` gives either a site or the failure that stops the request. The two are told
  // apart by the `ok` key, and this has to happen before `site.id` is read.
  if (isWpResult(site)) return site;
  const token = await readWpAccessToken(site.id);
  // An empty stored token counts as none.
  if (!token) return wpNoAccount();
  return wpRequest(site, path, { method: RequestType.Patch, body, token });
}

export function updateWpProfile(fields: JsonMap, siteId?: number): Promise<WpResult> {
  return withAccount(`${PLUGIN}/me`, fields, siteId);
}

export function changeWpPassword(current: string, next: string, siteId?: number): Promise<WpResult> {
  // The current password travels along for the site to check; the tests get a 403 when it is
  // wrong.
  return withAccount(`${PLUGIN}/me/password`, { current_password: current, new_password: next }, siteId);
}

export function updateComment(text: string, id: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/comments/${id}`, RequestType.Patch, siteId, { content: text });
}

export function deleteComment(id: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/comments/${id}`, RequestType.Delete, siteId);
}

export function cancelOrder(id: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/woo/orders/${id}/cancel`, RequestType.Post, siteId);
}

export function cancelBooking(id: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/booking/${id}/cancel`, RequestType.Post, siteId);
}

export function requestOrderRefund(id: number, reason: string, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/woo/orders/${id}/refund-request`, RequestType.Post, siteId, {
    reason,
  });
}

/** The plugin's name of a content type ("post" → "posts", prefixes dropped); none when not a plain name. */
export function managedContentType(type: string): string | undefined {
  // Examples: " post " gives "posts", "wp.type.book" gives "book". "wp.posts" carries neither
  // prefix, keeps its dot and gives nothing.
  let name = type.trim();
  if (name === 'post') name = 'posts';
  else if (name === 'page') name = 'pages';
  for (const prefix of ['wp.type.', 'app.content.']) {
    if (name.startsWith(prefix)) {
      name = name.slice(prefix.length);
      // One prefix at most is dropped, so a second one leaves its dots in the name and the test
      // below refuses it.
      break;
    }
  }
  // The name becomes a segment of the request path. A slash, a dot or an empty name would lead to
  // another route, so such names give nothing.
  return /^[a-zA-Z0-9_-]+$/.test(name) ? name : undefined;
}

export function saveManagedContent(
  id: number | undefined,
  fields: JsonMap,
  type: string,
  siteId?: number,
): Promise<WpResult> {
  const name = managedContentType(type);
  if (name === undefined) return Promise.resolve(wpFailure(WP_INVALID_CONTENT_TYPE));
  // Without an id the item is created by a POST, with one it is changed by a PATCH. The test is
  // for `undefined`, so an id of 0 still counts as an id.
  return id === undefined
    ? wpAuthorizedRequest(`${PLUGIN}/content/${name}`, RequestType.Post, siteId, fields)
    : wpAuthorizedRequest(`${PLUGIN}/content/${name}/${id}`, RequestType.Patch, siteId, fields);
}

export function deleteManagedContent(id: number, type: string, siteId?: number): Promise<WpResult> {
  const name = managedContentType(type);
  if (name === undefined) return Promise.resolve(wpFailure(WP_INVALID_CONTENT_TYPE));
  return wpAuthorizedRequest(`${PLUGIN}/content/${name}/${id}`, RequestType.Delete, siteId);
}

/**
 * Creates or changes by the same rule as `saveManagedContent`, with no type to check.
 */
export function saveMedia(id: number | undefined, fields: JsonMap, siteId?: number): Promise<WpResult> {
  return id === undefined
    ? wpAuthorizedRequest(`${PLUGIN}/media`, RequestType.Post, siteId, fields)
    : wpAuthorizedRequest(`${PLUGIN}/media/${id}`, RequestType.Patch, siteId, fields);
}

export function deleteMedia(id: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${PLUGIN}/media/${id}`, RequestType.Delete, siteId);
}
