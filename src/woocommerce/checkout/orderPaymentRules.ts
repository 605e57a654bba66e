// The address rules of the order payment page: gateway callbacks, order result addresses, the
// return to the store's site, and which schemes a navigation may use.

function parse(address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/** The origin of an http(s) address; none for any other. */
export function webOrigin(address: string | undefined): string | undefined {
  const url = parse(address);
  return url && isWeb(url) ? url.origin : undefined;
}

/**
 * The origins that speak for the site: its own (scheme, host and port), and the same with a
 * leading "www." added or removed. None when the site's address is not an http(s) address.
 */
export function siteOrigins(siteUrl: string | undefined): string[] {
  const site = parse(siteUrl);
  if (!site || !isWeb(site)) return [];
  const host = site.hostname;
  // an IP address has no "www." form
  if (/^[\d.]+$|^\[/.test(host)) return [site.origin];
  const other = host.startsWith('www.') ? host.slice(4) : `www.${host}`;
  const variant = parse(`${site.protocol}//${other}${site.port ? `:${site.port}` : ''}/`);
  return variant ? [site.origin, variant.origin] : [site.origin];
}

/** Whether an address (or an origin) is an http(s) address on one of the site's origins. */
export function onSiteOrigin(address: string | undefined, siteUrl: string | undefined): boolean {
  const origin = webOrigin(address);
  return origin !== undefined && siteOrigins(siteUrl).includes(origin);
}

/** The first address of the page: http or https on the site's own origin. */
export function isSitePaymentAddress(address: string, siteUrl: string | undefined): boolean {
  return onSiteOrigin(address, siteUrl);
}

/** Whether a load leaves the site: an address with a host that is not on the site's origins. */
export function leavesSite(address: string | undefined, siteUrl: string | undefined): boolean {
  const url = parse(address);
  if (!url || url.host === '' || !parse(siteUrl)) return false;
  return !onSiteOrigin(address, siteUrl);
}

/**
 * The payment frame's sandbox. A site of another origin keeps its own origin (its cookies and
 * session); a page of the app's own origin never gets it, since with scripts it could lift the
 * sandbox and reach the app.
 */
export function paymentFrameSandbox(paymentUrl: string, appAddress: string | undefined): string {
  const flags = ['allow-scripts', 'allow-forms'];
  const frame = parse(paymentUrl);
  const app = parse(appAddress);
  if (frame && isWeb(frame) && app && frame.origin !== app.origin) flags.push('allow-same-origin');
  return flags.join(' ');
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
  if (!url || !onSiteOrigin(address, siteUrl)) return false;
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
