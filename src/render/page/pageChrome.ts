// Page chrome: the drawer menu of a page, and its orientation and system bars.

import { statusBarColorNotifier } from '../../core/rootHooks';
import { parseColor } from '../../core/theme/colors';
import { type Color, TRANSPARENT_BLACK } from '../../core/theme/colorTypes';
import { type ScreenOrientation, systemBars } from '../../platform/device/systemBars';
import { reportContentError, reportError } from '../../platform/errorReporter';
import { evaluateCondition, parseCondition } from '../../vars/conditions/conditions';
import { asInt } from '../../vars/values/conversions';
import { isMap, isWholeNumber, type JsonMap } from '../../vars/values/valueHelpers';
import { parseSvgColors, resolveFontFamily, type SvgColorSpec } from '../tree/specsShared';
import { pageServices } from './pageServices';
import type { PageState } from './pageState';
import { brightnessName, iconBrightnessFor, opposite, themeIsDark } from './pageSystemBarStyle';

/** One entry of the drawer's list. */
export interface MenuIconItem {
  /**
   * Taken from "t" unconverted, so the drawer has to cope with whatever the menu JSON holds,
   * including nothing.
   */
  readonly text: unknown;
  readonly textSize: number;
  readonly onTap: () => void;
  /** The icon's file id as decimal text; nothing when "i" is not an integer. */
  readonly iconId: string | undefined;
  readonly svgColors: SvgColorSpec | undefined;
  readonly iconSize: number;
}

/** What the navigation drawer shows, in the order it receives it. */
export interface DrawerMenuModel {
  readonly background: Color | undefined;
  readonly fontFamily: string;
  /**
   * The menu's "fs" as it stands, or the text '16' when it is null or missing, so a reader must
   * accept text as well as numbers.
   */
  readonly textSize: unknown;
  readonly itemIconColor: Color | undefined;
  readonly itemIconSize: unknown;
  /**
   * True just for a strict `true` in the header's "a"; 1 or 'true' leaves the image off.
   */
  readonly showHeaderImage: boolean;
  /**
   * False just for a strict `false` in "sa"; a missing value, null or 0 keeps the row.
   */
  readonly showAccountRow: boolean;
  readonly activeColor: Color | undefined;
  readonly inactiveColor: Color | undefined;
  readonly headerTitle: unknown;
  readonly headerTitleColor: Color | undefined;
  readonly headerSubtitle: unknown;
  readonly headerSubtitleColor: Color | undefined;
  readonly headerImageId: unknown;
  readonly headerSvgColors: SvgColorSpec | undefined;
  readonly headerBackground: Color | undefined;
  readonly items: readonly MenuIconItem[];
  /**
   * The menu's own "params" map when it has one, not a copy, with "h" and "i" made maps.
   */
  readonly params: JsonMap;
}

/**
 * Leaves the fallback to the caller: the drawer model hands a missing colour on as undefined,
 * while applySystemBars puts transparent black in its place.
 */
const nullableColor = (value: unknown) => parseColor(value, { nullable: true });

/**
 * Takes the id bare or inside a map: 12 and { id: 12 } both give '12'.
 */
function iconIdOf(icon: unknown): string | undefined {
  const id = isMap(icon) ? icon.id : icon;
  return isWholeNumber(id) ? String(id) : undefined;
}

/**
 * A condition that throws hides its own entry and is reported, so one bad entry does not cost the
 * user the rest of the menu.
 */
async function itemShown(entry: JsonMap, state: PageState): Promise<boolean> {
  try {
    const condition = parseCondition(entry.S);
    return condition.kind === 0 || (await evaluateCondition(condition, state));
  } catch (error) {
    reportContentError(error, 'while evaluating a drawer menu condition');
    return false;
  }
}

/** The drawer of a page's menu; nothing for a missing menu. Entries whose "S" is false are left out. */
export async function buildDrawerMenu(
  state: PageState,
  menu: JsonMap | null | undefined,
): Promise<DrawerMenuModel | undefined> {
  if (!isMap(menu)) return undefined;
  // The map is used in place, so the empty "h" and "i" put in below are written into the caller's
  // menu as well. They let the header and icon fields be read further down without a check on
  // each.
  const params: JsonMap = isMap(menu.params) ? menu.params : {};
  if (!isMap(params.h)) params.h = {};
  if (!isMap(params.i)) params.i = {};
  const h = params.h as JsonMap;
  const i = params.i as JsonMap;
  const items: MenuIconItem[] = [];
  // Conditions are awaited one at a time, which keeps the items in menu order. The map check comes
  // first because itemShown reads "S" from the entry.
  for (const entry of Array.isArray(menu.items) ? menu.items : []) {
    if (!isMap(entry) || !(await itemShown(entry, state))) continue;
    items.push({
      text: entry.t,
      textSize: 14,
      iconSize: 24,
      iconId: iconIdOf(entry.i),
      svgColors: parseSvgColors(entry.svg),
      // Runs at tap time, so `drawerOpen` is the state of that moment and not of the build. The
      // drawer closes before the action is looked up and started.
      onTap: () => {
        if (state.drawerOpen) state.closeDrawer();
        const action = pageServices().runActionWithKind(entry, 'menu', state);
        // A result that is not a function means there is nothing to run. Calling it inside `then`
        // turns a synchronous throw into a rejection, so both kinds of failure reach the same
        // report.
        if (typeof action === 'function') {
          Promise.resolve()
            .then(action)
            .catch((error) => reportError(error, 'while running a drawer menu action'));
        }
      },
    });
  }
  // `??` replaces null and undefined alone, so a text or icon size of 0 is passed on as 0.
  return {
    background: nullableColor(params.b),
    fontFamily: resolveFontFamily(params.f),
    textSize: params.fs ?? '16',
    itemIconColor: nullableColor(i.c),
    itemIconSize: i.is ?? '24',
    showHeaderImage: h.a === true,
    showAccountRow: params.sa !== false,
    activeColor: nullableColor(params.anc),
    inactiveColor: nullableColor(params.aunc),
    headerTitle: h.t,
    headerTitleColor: nullableColor(h.ct),
    headerSubtitle: h.st,
    headerSubtitleColor: nullableColor(h.cst),
    headerImageId: h.l,
    headerSvgColors: parseSvgColors(h.svg),
    headerBackground: nullableColor(h.b),
    items,
    params,
  };
}

/** The orientations a page's "orientation" allows; nothing leaves the orientation alone. */
export function orientationsOf(setting: unknown): ScreenOrientation[] | undefined {
  // The match is exact: other spellings, null and a missing setting give undefined, on which
  // applyPageSystemUi skips the orientation call.
  switch (setting) {
    case 'rotating':
      return ['portraitUp', 'landscapeLeft', 'landscapeRight'];
    case 'portrait':
      return ['portraitUp'];
    case 'landscape':
      return ['landscapeLeft', 'landscapeRight'];
    default:
      return undefined;
  }
}

export function applyOrientation(orientations: readonly ScreenOrientation[]): Promise<void> {
  return systemBars().setPreferredOrientations(orientations);
}

/** Which bars show: none in full screen; else each when its flag is 1 or absent. */
export function shownBars(
  fullscreen: unknown,
  showStatus: unknown,
  showNavigation: unknown,
): { status: boolean; navigation: boolean } {
  // Full screen overrides both flags: (1, 1, 1) shows no bar, while (0, null, 0) shows the status
  // bar and hides the navigation bar.
  if (asInt(fullscreen) === 1) return { status: false, navigation: false };
  return {
    status: showStatus == null || asInt(showStatus) === 1,
    navigation: showNavigation == null || asInt(showNavigation) === 1,
  };
}

/**
 * Works out all values first, then tells the notifier, then makes the three port calls one after
 * another. A call that rejects stops the ones after it and the rejection goes to the caller.
 */
export async function applySystemBars(
  fullscreen: unknown,
  showStatus: unknown,
  showNavigation: unknown,
  statusBgColor: unknown,
  statusIconBrightness: unknown,
  navigationBgColor: unknown,
  navigationDivColor: unknown,
  navigationIconBrightness: unknown,
): Promise<void> {
  const bars = shownBars(fullscreen, showStatus, showNavigation);
  const status = nullableColor(statusBgColor) ?? TRANSPARENT_BLACK;
  const navigation = nullableColor(navigationBgColor) ?? TRANSPARENT_BLACK;
  const divider = nullableColor(navigationDivColor) ?? TRANSPARENT_BLACK;
  const dark = themeIsDark();
  // A brightness named by the page wins. Without one, the icons are chosen from the bar's colour,
  // already defaulted above, and the theme.
  const statusIcons = brightnessName(statusIconBrightness) ?? iconBrightnessFor(status, null, dark);
  const navigationIcons =
    brightnessName(navigationIconBrightness) ?? iconBrightnessFor(navigation, null, dark);
  // Listeners get null while the status bar is hidden, though the style sent below still carries
  // its colour.
  statusBarColorNotifier.value = bars.status ? status : null;
  const port = systemBars();
  await port.restoreSystemOverlays();
  await port.setEnabledSystemOverlays(bars);
  // One choice sets two status bar fields: the icons' brightness, and the bar's own as its
  // opposite.
  await port.setSystemOverlayStyle({
    navigationBarColor: navigation.css,
    navigationBarDividerColor: divider.css,
    navigationBarIconBrightness: navigationIcons,
    statusBarColor: status.css,
    statusBarBrightness: opposite(statusIcons),
    statusBarIconBrightness: statusIcons,
  });
}

/** Applies a page record's orientation and system bars; nothing for none or during a full-screen video. */
export async function applyPageSystemUi(record: JsonMap | null | undefined): Promise<void> {
  if (!record || pageServices().inlineVideoFullscreen()) return;
  const orientations = orientationsOf(record.orientation);
  // Awaited so that the bars follow the orientation; if it rejects, the bars stay as they were.
  // Without a known orientation the bars are still applied.
  if (orientations) await applyOrientation(orientations);
  await applySystemBars(
    record.fullscreen,
    record.showStatus,
    record.showNavigation,
    record.statusBgColor,
    record.statusIconBrightness,
    record.navigationBgColor,
    record.navigationDivColor,
    record.navigationIconBrightness,
  );
}

/** Reads the page record again and applies it, unless a newer request came or the page went away. */
export async function reapplyPageSystemUi(state: PageState): Promise<void> {
  // The number is taken before loading starts. If requests 5 and 6 overlap, the counter stands at
  // 6 when the record of 5 arrives, so that record is dropped even if it comes last.
  const request = ++state.systemUiRequest;
  const record = await pageServices().loadPageJson(state.pageId);
  // Has to come after the await, since the page can go away or a newer request can start while the
  // record loads.
  if (!state.isMounted || state.systemUiRequest !== request) return;
  await applyPageSystemUi(record);
}
