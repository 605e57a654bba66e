// Source names ("wp.posts", "woo.products", "app.orders" …): their REST paths, entity kinds and how
// they are asked for; custom post types and taxonomies through the site's indexes, kept 300 seconds.

import { type WpSite, wpBaseUrl } from '../../core/wpSite';
import { isMap } from '../../vars/values/valueHelpers';
import { setWpCacheClearer } from '../wpCacheClear';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpFailure, wpSuccess } from '../wpResult';

/**
 * The path is relative to the site's REST base. For a name listed in PARENT_KEYS it is only the
 * front part, and loadWpSource appends the parent's id.
 */
interface SourceEntry {
  readonly path: string;
  readonly kind: string;
}

const PLUGIN = '/quorvane/v1';
const STORE = '/wc/store/v1';

/**
 * Two names may share a path and differ in what is taken from it: "woo.cart" and
 * "woo.shipping_rates" both ask for the cart, the first reading its items and the second its
 * shipping rates. Look names up with Object.hasOwn, since a name such as "toString" would
 * otherwise find an inherited member.
 */
const TABLE: Readonly<Record<string, SourceEntry>> = {
  'wp.posts': { path: '/wp/v2/posts', kind: 'post' },
  'wp.pages': { path: '/wp/v2/pages', kind: 'page' },
  'wp.categories': { path: '/wp/v2/categories', kind: 'category' },
  'wp.tags': { path: '/wp/v2/tags', kind: 'tag' },
  'wp.comments': { path: '/wp/v2/comments', kind: 'comment' },
  'wp.search': { path: '/wp/v2/search', kind: 'search' },
  'wp.media': { path: '/wp/v2/media', kind: 'media' },
  'woo.products': { path: `${STORE}/products`, kind: 'product' },
  'woo.categories': { path: `${STORE}/products/categories`, kind: 'category' },
  'woo.tags': { path: `${STORE}/products/tags`, kind: 'tag' },
  'woo.brands': { path: `${STORE}/products/brands`, kind: 'brand' },
  'woo.attributes': { path: `${STORE}/products/attributes`, kind: 'attribute' },
  'woo.attribute_terms': { path: `${STORE}/products/attributes`, kind: 'attribute_term' },
  'woo.reviews': { path: `${STORE}/products/reviews`, kind: 'comment' },
  'woo.cart': { path: `${STORE}/cart`, kind: 'cart_item' },
  'woo.shipping_rates': { path: `${STORE}/cart`, kind: 'shipping_rate' },
  'app.menus': { path: `${PLUGIN}/menus`, kind: 'menu' },
  'app.menu_items': { path: `${PLUGIN}/menus`, kind: 'menu_item' },
  'app.my_comments': { path: `${PLUGIN}/me/comments`, kind: 'comment' },
  'app.orders': { path: `${PLUGIN}/woo/orders`, kind: 'order' },
  'app.order_items': { path: `${PLUGIN}/woo/orders`, kind: 'order_item' },
  'app.downloads': { path: `${PLUGIN}/woo/downloads`, kind: 'download' },
  'app.favorites': { path: `${PLUGIN}/woo/favorites`, kind: 'product' },
  'app.payment_methods': { path: `${PLUGIN}/woo/payment-methods`, kind: 'payment_method' },
  'app.countries': { path: `${PLUGIN}/woo/locations/countries`, kind: 'country' },
  'app.states': { path: `${PLUGIN}/woo/locations/states`, kind: 'state' },
  'app.cities': { path: `${PLUGIN}/woo/locations/cities`, kind: 'city' },
  'app.subscriptions': { path: `${PLUGIN}/woo/subscriptions`, kind: 'subscription' },
  'app.bookings': { path: `${PLUGIN}/woo/bookings`, kind: 'booking' },
  'app.booking_days': { path: `${PLUGIN}/booking/days`, kind: 'booking_day' },
  'app.booking_slots': { path: `${PLUGIN}/booking/slots`, kind: 'booking_slot' },
  'app.content_posts': { path: `${PLUGIN}/content/posts`, kind: 'post' },
  'app.content_pages': { path: `${PLUGIN}/content/pages`, kind: 'page' },
  'app.media': { path: `${PLUGIN}/media`, kind: 'media' },
  'app.manager_products': { path: `${PLUGIN}/woo/manager/products`, kind: 'product' },
  'app.manager_orders': { path: `${PLUGIN}/woo/manager/orders`, kind: 'order' },
  'app.manager_summary': { path: `${PLUGIN}/woo/manager/summary`, kind: 'summary' },
};

/** Sources asked for whole, without "page" and "per_page". */
export const UNPAGED_SOURCES: ReadonlySet<string> = new Set([
  'woo.cart',
  'woo.shipping_rates',
  'app.payment_methods',
  'app.countries',
  'app.states',
  'app.cities',
  'app.manager_summary',
  'app.booking_days',
  'app.booking_slots',
]);

/** Sources whose path takes a parent's id, and the query key that names it. */
export const PARENT_KEYS: Readonly<Record<string, string>> = {
  'app.menu_items': 'menu',
  'app.order_items': 'order',
  'woo.attribute_terms': 'attribute',
};

export const UNKNOWN_SOURCE = 'منبع داده ناشناخته است: ';
export const TYPE_NOT_IN_REST =
  'این نوع محتوا در REST API سایت در دسترس نیست. تنظیمات نمایش در REST API را بررسی کنید.';

/**
 * The captured name goes straight into a path, so the pattern admits neither slash nor dot:
 * "app.content.book" matches, "app.content.../me" does not.
 */
const CONTENT_TYPE = /^app\.content\.([a-zA-Z0-9_-]+)$/;
const TYPE_OR_TAXONOMY = /^wp\.(type|taxonomy)\.([a-zA-Z0-9_-]+)$/;
/**
 * Needs at least two segments: "/wp/v2/books" passes, "/books" does not. Dots are allowed inside a
 * segment, so ".." also matches here and isSafePath has to rule it out.
 */
const SAFE_PATH = /^\/[a-zA-Z0-9_.-]+(?:\/[a-zA-Z0-9_.-]+)+$/;
const INDEX_LIFETIME_MS = 300_000;

/**
 * Judges by the name alone and asks no site, so a custom type gets its kind even when the site
 * does not offer it. An unknown name is returned unchanged as its own kind.
 */
export function sourceEntityKind(name: string): string {
  if (name.startsWith('app.content.') || name.startsWith('wp.type.')) return 'post';
  if (name.startsWith('wp.taxonomy.')) return 'category';
  return Object.hasOwn(TABLE, name) ? TABLE[name].kind : name;
}

/** The type and taxonomy indexes per REST base and index; the lookups in progress. */
export const wpTypeIndexCache = new Map<string, WpResult>();
/**
 * Date.now() at the moment the answer arrived, under the same key as the cache. An index without a
 * time counts as stale.
 */
export const wpTypeIndexTimes = new Map<string, number>();
/**
 * Holds a promise only while its request runs, so callers asking at the same time share one
 * request.
 */
export const wpTypeIndexLoads = new Map<string, Promise<WpResult>>();

/** Forgets the indexes (the network came back); a lookup in progress is left alone. */
export function clearWpCaches(): void {
  wpTypeIndexCache.clear();
  wpTypeIndexTimes.clear();
}

// Registered as this module loads (with the first WordPress list): before that there is no cache to
// clear, and the first screen of an app without sites carries none of this code.
setWpCacheClearer(clearWpCaches);

/**
 * Answers from the cache while it is fresh, else joins the lookup in progress, else starts one.
 * The key joins base URL and index name, which keeps the types and taxonomies of different sites
 * apart.
 */
async function typeIndex(site: WpSite, index: string): Promise<WpResult> {
  const key = `${wpBaseUrl(site)}|${index}`;
  const held = wpTypeIndexCache.get(key);
  const time = wpTypeIndexTimes.get(key);
  if (held && time !== undefined && Date.now() - time <= INDEX_LIFETIME_MS) return held;
  let load = wpTypeIndexLoads.get(key);
  if (!load) {
    load = (async () => {
      try {
        const result = await wpRequest(site, `/wp/v2/${index}`);
        // Only a successful map is kept. A failure, or a success of another shape, goes back to
        // the callers but is asked for again next time.
        if (result.ok && isMap(result.data)) {
          wpTypeIndexCache.set(key, result);
          wpTypeIndexTimes.set(key, Date.now());
        }
        return result;
      } finally {
        // Runs on failure too; a finished lookup left here would be handed to later callers in
        // place of a new request.
        wpTypeIndexLoads.delete(key);
      }
    })();
    // No await lies between the check above and this line, so a second caller cannot start a
    // parallel lookup.
    wpTypeIndexLoads.set(key, load);
  }
  return load;
}

/**
 * The pattern limits the characters, the split refuses whole "." and ".." segments: "/wp/v2/.."
 * passes the first test and fails the second. The empty part before the leading slash is harmless.
 */
function isSafePath(path: string): boolean {
  return SAFE_PATH.test(path) && path.split('/').every((part) => part !== '.' && part !== '..');
}

/** The REST path of a source name on a site (`data`), or why it has none. */
export async function resolveWpSourcePath(site: WpSite, name: string): Promise<WpResult> {
  // Fixed names need no request. The path travels in the result's data, with an empty item list.
  if (Object.hasOwn(TABLE, name)) return wpSuccess([], TABLE[name].path);
  const content = CONTENT_TYPE.exec(name);
  if (content) return wpSuccess([], `${PLUGIN}/content/${content[1]}`);
  const custom = TYPE_OR_TAXONOMY.exec(name);
  if (!custom) return wpFailure(UNKNOWN_SOURCE + name);
  // Only custom types and taxonomies get this far, and only they may cost a request. A failed
  // lookup is returned as it is, so the caller sees the site's own error.
  const lookup = await typeIndex(site, custom[1] === 'type' ? 'types' : 'taxonomies');
  if (!lookup.ok) return lookup;
  const entry = isMap(lookup.data) ? lookup.data[custom[2]] : undefined;
  if (!isMap(entry)) return wpFailure(TYPE_NOT_IN_REST);
  // An absent or null namespace means "wp/v2", so a rest_base of "books" gives "/wp/v2/books". An
  // empty namespace is not defaulted but refused below.
  const namespace = entry.rest_namespace ?? 'wp/v2';
  const base = entry.rest_base;
  if (typeof namespace !== 'string' || namespace === '' || typeof base !== 'string' || base === '') {
    return wpFailure(TYPE_NOT_IN_REST);
  }
  // A namespace brings its own slash: "lib/v1" and "genres" give "/lib/v1/genres". Both values
  // come from the site's answer, so the joined path is checked before it is used.
  const path = `/${namespace}/${base}`;
  return isSafePath(path) ? wpSuccess([], path) : wpFailure(TYPE_NOT_IN_REST);
}
