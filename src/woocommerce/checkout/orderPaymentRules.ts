// The address rules of the order payment page: gateway callbacks, order result addresses, the
// return to the store's site, and which schemes a navigation may use.

/** A host lower-cased without its first "www.". */
export function normalisedHost(host: string): string {
  return host.toLowerCase().replace('www.', '');
}

function parse(address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The normalised host of an address; none when it does not parse. */
export function addressHostOf(address: string | undefined): string | undefined {
  const url = parse(address);
  return url ? normalisedHost(url.hostname) : undefined;
}

/** Whether two addresses are on the same normalised, non-empty host. */
export function sameSiteHost(address: string | undefined, siteUrl: string | undefined): boolean {
  const host = addressHostOf(address);
  return host !== undefined && host !== '' && host === addressHostOf(siteUrl);
}

/** The first address of the page: http or https on the site's own host. */
export function isSitePaymentAddress(address: string, siteUrl: string | undefined): boolean {
  const url = parse(address);
  return (url?.protocol === 'http:' || url?.protocol === 'https:') && sameSiteHost(address, siteUrl);
}

/** A case-insensitive pattern; none when blank or when it does not compile. */
export function compileReturnPattern(pattern: string | undefined): RegExp | undefined {
  const text = pattern?.trim() ?? '';
  if (text === '') return undefined;
  try {
    return new RegExp(text, 'i');
  } catch {
    return undefined;
  }
}

export function isGatewayCallbackUrl(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  const path = url.pathname.toLowerCase();
  if (path.includes('order-received') || path.includes('view-order')) return false;
  const names = [...url.searchParams.keys()].map((name) => name.toLowerCase());
  if (names.includes('wc-api') || url.pathname.includes('/wc-api/')) return true;
  if (names.includes('wc_order') || url.pathname.includes('/wp-json/')) return true;
  return url.pathname.endsWith('admin-ajax.php') || url.pathname.endsWith('admin-post.php');
}

export function isOrderResultUrl(address: string | undefined, pattern?: RegExp): boolean {
  if (!address) return false;
  if (isGatewayCallbackUrl(address)) return false;
  if (pattern) {
    pattern.lastIndex = 0;
    return pattern.test(address);
  }
  const lower = address.toLowerCase();
  return lower.includes('order-received') || lower.includes('view-order');
}

export function isBackOnStoreSite(
  address: string | undefined,
  siteUrl: string | undefined,
  leftSite: boolean,
): boolean {
  if (!leftSite || !address) return false;
  if (isGatewayCallbackUrl(address)) return false;
  const url = parse(address);
  if (!url || !parse(siteUrl)) return false;
  if (!sameSiteHost(address, siteUrl)) return false;
  return !url.pathname.toLowerCase().includes('order-pay');
}

/** What the page does with a navigation: load it, refuse it, or hand it to an outside app. */
export type NavigationDecision = 'allow' | 'refuse' | 'outside';

const IN_PAGE = new Set(['http', 'https', 'about']);
const REFUSED = new Set(['javascript', 'data', 'blob']);

export function navigationDecision(address: string | undefined): NavigationDecision {
  const scheme = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address ?? '')?.[1]?.toLowerCase() ?? '';
  if (scheme === '' || IN_PAGE.has(scheme)) return 'allow';
  return REFUSED.has(scheme) ? 'refuse' : 'outside';
}
