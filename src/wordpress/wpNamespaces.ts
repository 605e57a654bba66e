// The REST namespaces a site's index lists ("wp/v2", "wc/store/v1", "quorvane/v1" …): asked once
// per site and kept until the network comes back, so that routes a site does not have (a stock site
// without the plugin or the store) are never asked for, and never answer 404.
import type { WpSite } from '../core/wpSite';
import { isMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { wpRequest } from './wpRequest';
import type { WpResult } from './wpResult';

export const PLUGIN_NAMESPACE = 'quorvane/v1';
export const STORE_NAMESPACE = 'wc/store/';

const known = new Map<number, Promise<readonly string[] | undefined>>();

export const INDEX_QUERY = { _fields: 'name,namespaces' };

/** The namespaces of an index answer; nothing when the index did not answer. */
export function namespacesOf(index: WpResult): readonly string[] | undefined {
  if (!index.ok) return undefined;
  return isMap(index.data) && Array.isArray(index.data.namespaces)
    ? index.data.namespaces.map((name) => valueToText(name))
    : [];
}

/** Keeps what an index request of the site answered (a failed one is not kept). */
export function rememberWpIndex(site: WpSite, index: WpResult): void {
  const names = namespacesOf(index);
  if (names) known.set(site.id, Promise.resolve(names));
}

/** The site's namespaces; nothing while its index cannot be read (then it is asked again later). */
export function wpSiteNamespaces(site: WpSite): Promise<readonly string[] | undefined> {
  const held = known.get(site.id);
  if (held) return held;
  const asked = wpRequest(site, '/', { query: INDEX_QUERY, silent: true }).then((index) => {
    const names = namespacesOf(index);
    if (!names && known.get(site.id) === asked) known.delete(site.id);
    return names;
  });
  known.set(site.id, asked);
  return asked;
}

/** True only when the site's index answered and lists no namespace that starts with the prefix. */
export async function wpSiteLacks(site: WpSite, prefix: string): Promise<boolean> {
  const names = await wpSiteNamespaces(site);
  return names !== undefined && !names.some((name) => name.startsWith(prefix));
}

/** Forgets every site's namespaces (the network came back; tests). */
export function forgetWpNamespaces(): void {
  known.clear();
}
