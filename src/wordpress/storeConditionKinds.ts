// Condition kinds about the page's WordPress or store entity, the cart and the site account.

import type { ConditionKindTest } from '../vars/conditions/conditionKinds';
import { pageItemContext } from '../vars/scope/pageScope';
import type { PageScopeHost } from '../vars/scope/pageScopeHost';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, type JsonMap } from '../vars/values/valueHelpers';
import { isPathMap } from '../vars/values/valuePaths';
import { resolveVariable } from '../vars/variableStore';
import { withLoadedWpSteps } from './sources/wpOnDemand';

/** The page's data when it is a map, else the current WordPress entity. */
export function conditionEntity(page: PageScopeHost | undefined): unknown {
  // Looked up again on every call, so a condition follows the entity that is current at that
  // moment.
  const data = pageItemContext(page);
  return isPathMap(data) ? data : resolveVariable('sys.wordpress.current');
}

/**
 * Guards the wrapped test: when neither the page nor the current WordPress entity gives a map, the
 * condition is false and the test never runs.
 */
function entityTest(test: (entity: JsonMap, params: JsonMap) => boolean): ConditionKindTest {
  return (params, page) => {
    const entity = conditionEntity(page);
    return isPathMap(entity) && test(entity, params);
  };
}

/**
 * A type the site names wins; without one, only "has_options" being exactly true makes the product
 * variable.
 */
function productType(entity: JsonMap): string {
  return asNonEmptyString(entity.type) ?? (entity.has_options === true ? 'variable' : 'simple');
}

function hasRelated(entity: JsonMap, params: JsonMap): boolean {
  const key = asNonEmptyString(params.t) ?? 'related';
  const links = entity._links;
  // With t "upsell" this reads "upsell", then "upsell_ids", then the link of that name. Only null
  // or undefined moves on to the next place, so an empty "related" list answers false even beside
  // a filled "related_ids".
  const value = entity[key] ?? entity[`${key}_ids`] ?? (isPathMap(links) ? links[key] : undefined);
  if (Array.isArray(value)) return value.length > 0;
  return value != null;
}

/**
 * A published boolean flag answers without a request, the first name before the second. Otherwise
 * the cart is loaded, and a cart that cannot be loaded counts as empty.
 */
async function cartIsEmpty(): Promise<boolean> {
  for (const name of ['sys.woocommerce.cart.empty', 'sys.woocommerce.cartEmpty']) {
    const flag = resolveVariable(name);
    if (typeof flag === 'boolean') return flag;
  }
  const cart = await withLoadedWpSteps((wp) => wp.listCartItems());
  return cart.ok ? cart.items.length === 0 : true;
}

/**
 * The published flag saves a request; otherwise loading the user decides, so any failed load reads
 * as signed out.
 */
async function siteSignedIn(params: JsonMap): Promise<boolean> {
  if (resolveVariable('sys.wordpress.authenticated') === true) return true;
  return (await withLoadedWpSteps((wp) => wp.fetchWpUser(asInt(params.w)))).ok;
}

export const storeConditionKinds: [number, ConditionKindTest][] = [
  [
    50,
    entityTest((entity, p) => {
      // With t 2 at least one review is needed and a missing count reads as 0; a missing t means
      // 1, which asks whether reviews are open.
      if ((asInt(p.t) ?? 1) === 2) return (asInt(entity.review_count ?? entity.comment_count) ?? 0) >= 1;
      return entity.comment_status === 'open' || entity.reviews_allowed === true;
    }),
  ],
  [
    51,
    entityTest(
      (entity) =>
        entity.is_password_protected === true ||
        entity.password_protected === true ||
        (isPathMap(entity.content) && entity.content.protected === true),
    ),
  ],
  [52, async (p) => !(await withLoadedWpSteps((wp) => wp.checkWpSite(asInt(p.w))))],
  [53, entityTest((entity, p) => productType(entity) === (asNonEmptyString(p.t) ?? 'simple'))],
  [54, entityTest((entity) => entity.featured === true || entity.is_featured === true)],
  [55, entityTest((entity) => entity.virtual === true)],
  [56, entityTest((entity) => entity.downloadable === true)],
  [57, entityTest((entity) => entity.is_in_stock === true && entity.is_purchasable !== false)],
  [58, entityTest(hasRelated)],
  [59, () => cartIsEmpty()],
  [60, (p) => siteSignedIn(p)],
];
