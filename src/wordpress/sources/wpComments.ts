// A comment on a post or a review of a product, sent with the signed-in site account.
import { RequestType } from '../../data/httpTypes';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpNoAccount, wpNoSite } from '../wpResult';
import { resolveWpSite } from '../wpSites';
import { readWpAccessToken } from '../wpTokens';

/**
 * Cuts the fraction first, then holds the result within 1 to 5: 4.9 gives 4, 0 gives 1, 9 gives 5.
 * NaN passes through as NaN.
 */
export const clampRating = (rating: number): number => Math.min(5, Math.max(1, Math.trunc(rating)));

/**
 * Both posts go through here; without a site or a stored token the matching failure comes back and
 * nothing is sent.
 */
async function postWithAccount(siteId: number | undefined, path: string, body: JsonMap) {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  if (!token) return wpNoAccount();
  return wpRequest(site, path, { method: RequestType.Post, token, body });
}

/**
 * A parent of 0 makes it a top-level comment, not a reply.
 */
export function submitComment(text: string, postId: number, siteId?: number): Promise<WpResult> {
  return postWithAccount(siteId, '/quorvane/v1/comments', {
    post_id: postId,
    content: text,
    parent_id: 0,
  });
}

export function submitReview(
  text: string,
  productId: number,
  rating: number,
  siteId?: number,
): Promise<WpResult> {
  // The id is cut to a whole number for the path: 12.7 asks for product 12.
  return postWithAccount(siteId, `/quorvane/v1/woo/products/${Math.trunc(productId)}/reviews`, {
    content: text,
    rating: clampRating(rating),
  });
}
