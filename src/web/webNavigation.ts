// Where a link followed inside a web view goes: stays in the view, opens an app file, or leaves
// for the one link opener.

/** Schemes that always leave the web view for the application that handles them. */
export const OUTSIDE_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'whatsapp',
  'intent',
  'market',
  'tg',
]);

export type NavigationDecision =
  /** The view may load it. */
  | { readonly kind: 'allow' }
  /** Nothing happens. */
  | { readonly kind: 'cancel' }
  /** A main-document link to an app file: the file viewer opens it. */
  | { readonly kind: 'appFile'; readonly address: string }
  /** The link opener takes it; the view stays on its page. */
  | { readonly kind: 'outside'; readonly address: string };

function hostOf(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/**
 * The decision for one navigation of the view. `pageUrl` is the address the view was given
 * (none for an HTML document, so every address with a host counts as another host).
 */
export function decideNavigation(
  address: string | undefined,
  options: { readonly mainFrame: boolean; readonly outsideLinks: boolean; readonly pageUrl?: string },
): NavigationDecision {
  if (!address) return { kind: 'cancel' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'cancel' };
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'appfile') return options.mainFrame ? { kind: 'appFile', address } : { kind: 'allow' };
  if (OUTSIDE_LINK_SCHEMES.has(scheme)) return { kind: 'outside', address };
  if (options.outsideLinks && url.host !== hostOf(options.pageUrl)) return { kind: 'outside', address };
  if (url.searchParams.get('externalBrowser') === '1') return { kind: 'outside', address };
  return { kind: 'allow' };
}
