// A connected WordPress site as the rest of the runtime sees it.
import { pageAddress } from '../platform/pageAddress';

export interface WpSite {
  readonly id: number;
  readonly url: string;
  /** A full REST base used instead of url + "/wp-json". */
  readonly rest?: string;
}

/** The site's REST base: `rest` when set, else the url with "/wp-json"; no trailing "/". */
export function wpBaseUrl(site: WpSite): string {
  const rest = site.rest?.trim();
  const base = rest ? rest : `${site.url.trim().replace(/\/+$/, '')}/wp-json`;
  return base.replace(/\/+$/, '');
}

/** The REST base as a full address (a relative one resolves against the page); throws when it is none. */
export function wpBaseAddress(site: WpSite): URL {
  return new URL(wpBaseUrl(site), pageAddress());
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The origin of the site's REST base; none when it is no address. */
export function wpBaseOrigin(site: WpSite): string | undefined {
  try {
    return wpBaseAddress(site).origin;
  } catch {
    return undefined;
  }
}

/** Whether secrets (tokens, passwords) may go to the site: https, or a loopback address. */
export function wpBaseIsSecure(site: WpSite): boolean {
  try {
    const url = wpBaseAddress(site);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}
