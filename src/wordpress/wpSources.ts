// The list sources of the WordPress layer ("wp.posts", "woo.products", "app.countries" …). The
// connector completes them; until it can ask a site, every source answers as unavailable.
import { isMap, type JsonMap } from '../vars/valueHelpers';
import { WP_SITE_NOT_SELECTED, type WpResult, wpFailure } from './wpResult';
import type { WpSite } from './wpSite';

export interface WpSourceOptions {
  /** Absent: the app's configured site. */
  readonly site?: number;
  readonly page?: number;
  readonly pageSize?: number;
  readonly silent?: boolean;
  readonly query?: JsonMap;
}

export { resolveWpSite } from './wpSites';

export async function loadWpSource(_source: string, _options: WpSourceOptions = {}): Promise<WpResult> {
  return wpFailure(WP_SITE_NOT_SELECTED);
}

/** The list record of one raw item of a source. */
export function normalizeWpItem(raw: unknown, source: string, _site: WpSite): unknown {
  return isMap(raw) ? { ...raw, source } : raw;
}
