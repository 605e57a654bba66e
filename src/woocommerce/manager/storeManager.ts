// The store plugin's manager routes for the signed-in site user: create, change or delete a
// product, change an order. The data map is the author's and goes through unchanged.
import { RequestType } from '../../data/httpTypes';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { wpAuthorizedRequest } from '../../wordpress/wpRequest';
import type { WpResult } from '../../wordpress/wpResult';

const MANAGER = '/quorvane/v1/woo/manager';

/** Creates a product without an id, changes the product with one. */
export function saveManagerProduct(
  productId: number | undefined,
  data: JsonMap,
  siteId?: number,
): Promise<WpResult> {
  return productId === undefined
    ? wpAuthorizedRequest(`${MANAGER}/products`, RequestType.Post, siteId, data)
    : wpAuthorizedRequest(`${MANAGER}/products/${productId}`, RequestType.Patch, siteId, data);
}

export function deleteManagerProduct(productId: number, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${MANAGER}/products/${productId}`, RequestType.Delete, siteId);
}

export function updateManagerOrder(orderId: number, data: JsonMap, siteId?: number): Promise<WpResult> {
  return wpAuthorizedRequest(`${MANAGER}/orders/${orderId}`, RequestType.Patch, siteId, data);
}
