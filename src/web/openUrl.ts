// The one opener of links: templates filled in, the scheme checked against the allow-list, then
// a tab, the in-app web page or an outside application. A refused link opens nothing.
import { stampAdsResume } from '../ads/adsResume';
import { appNavigator } from '../core/navigator/navigator';
import { colorToHex } from '../core/theme/colors';
import type { Color } from '../core/theme/colorTypes';
import { debugPrint } from '../platform/debugConsole';
import { type LaunchMode, launcher } from '../platform/launcher';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { expandTemplates } from '../vars/templates';
import { webPageScreenRoute } from './webPageScreen';

/** Schemes a link may have: the web, mail, telephone, SMS, maps, messengers, the app stores and app files. */
export const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'smsto',
  'geo',
  'whatsapp',
  'tg',
  'market',
  'bazaar',
  'myket',
  'iranapps',
  'appfile',
]);

/** Intent links start other apps' screens: only the app's own actions may open them. */
const ACTION_ONLY_SCHEMES: ReadonlySet<string> = new Set(['intent']);

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

export interface CheckedLink {
  /** The parsed address, as it will be opened. */
  readonly href: string;
  /** Lower case, without ":". */
  readonly scheme: string;
}

/**
 * The link parsed and allowed, or nothing: no scheme, a scheme off the list, or no address at all.
 * `fromAction` admits the intent links, which only the app's own actions may open.
 */
export function checkLink(url: string, fromAction = false): CheckedLink | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (!ALLOWED_LINK_SCHEMES.has(scheme) && !(fromAction && ACTION_ONLY_SCHEMES.has(scheme))) return undefined;
  return { href: parsed.href, scheme };
}

function refused(url: string): void {
  // The scheme only: the rest of a link may carry what nobody should read in a log.
  const scheme = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1] ?? 'none';
  debugPrint(`link refused, scheme: ${scheme.toLowerCase()}`);
}

/**
 * Hands a link, already filled in, to an outside application (or the system's choice), after
 * the allow-list; records the outside launch. False when the link was refused.
 */
export async function launchLink(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  const link = checkLink(url);
  if (!link) {
    refused(url);
    return false;
  }
  stampAdsResume();
  await launcher().launch(link.href, mode);
  return true;
}

export interface OpenUrlOptions {
  /** The page the link's templates are filled in for. */
  readonly conditionPage?: VariableScopeHost | null;
  /** The link was filled in already (rich text): its values are not expanded a second time. */
  readonly filledIn?: boolean;
  /** An action of the app asks: intent links are allowed. Never set for links from content. */
  readonly fromAction?: boolean;
  readonly customTab?: boolean;
  readonly toolbarColor?: Color | null;
  readonly inApp?: boolean;
  readonly outsideLinks?: boolean;
  readonly microphonePermission?: boolean;
  readonly cameraPermission?: boolean;
  readonly locationPermission?: boolean;
}

/** Opens a link; done once the tab, the page or the outside application has been asked to open it. */
export async function openUrl(url: string, options: OpenUrlOptions = {}): Promise<void> {
  const expanded = options.filledIn ? url : expandTemplates(url, options.conditionPage);
  const link = checkLink(expanded, options.fromAction === true);
  if (!link) {
    refused(expanded);
    return;
  }
  const web = WEB_SCHEMES.has(link.scheme);
  // a custom tab is asked for first, before the in-app page
  if (options.inApp && !options.customTab && web) {
    const route = webPageScreenRoute({
      url: link.href,
      outsideLinks: options.outsideLinks === true,
      microphonePermission: options.microphonePermission === true,
      cameraPermission: options.cameraPermission === true,
      locationPermission: options.locationPermission === true,
    });
    if (route) {
      appNavigator()
        .push(route)
        .catch(() => undefined);
      return;
    }
  }
  // Whatever leaves the app is recorded for the app-open ads.
  stampAdsResume();
  // Without an in-app web page in this build, a link asked to open inside opens in a tab over the app.
  if ((options.customTab || options.inApp) && web) {
    const toolbarColor = options.toolbarColor ? `#${colorToHex(options.toolbarColor)}` : undefined;
    await launcher().launch(link.href, 'customTab', toolbarColor ? { toolbarColor } : undefined);
    return;
  }
  await launcher().launch(link.href, 'externalApplication');
}
