// The navigation drawer's look from its menu's "params", its account area, and its state, which
// follows the colour variables the menu names and the signed-in user.

import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import type { AppTheme } from '../../core/theme/theme';
import { configValue, isNotEmptyValue } from '../../core/translate';
import type { UserAccount } from '../../core/userAccount';
import { fileIdOf } from '../../files/fileReferences';
import type { DrawerMenuModel } from '../../render/page/pageChrome';
import { type BackgroundSpec, parseBackground } from '../../render/tree/specsDecoration';
import { parseSvgColors, resolveFontFamily, type SvgColorSpec } from '../../render/tree/specsShared';
import { ViewVersion } from '../../vars/notifier';
import { asDouble, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type DrawerWatchState, watchVariablesForDrawer } from '../../vars/watch/watchDrawer';
import type { Watch } from '../../vars/watch/watchHub';

/** Heights of the header block below the status bar, without and with the account area. */
export const HEADER_HEIGHT = 161;
export const HEADER_WITH_ACCOUNT_HEIGHT = 201;

export interface DrawerLook {
  readonly background: BackgroundSpec;
  readonly separatorColor: Color;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly itemIconColor?: Color;
  readonly itemIconSize: number;
  readonly headerShown: boolean;
  readonly accountShown: boolean;
  readonly headerTitle: unknown;
  readonly headerSubtitle: unknown;
  readonly titleColor: Color;
  readonly subtitleColor: Color;
  readonly accountNameColor: Color;
  readonly accountDetailColor: Color;
  readonly headerLogo?: string;
  readonly headerLogoSvg?: SvgColorSpec;
  readonly headerBackground?: BackgroundSpec;
}

const colorIn = (theme: AppTheme) => (value: unknown) =>
  value == null ? undefined : parseColor(value, { nullable: true, context: { theme } });
const mapOf = (value: unknown): JsonMap => (isMap(value) ? value : {});

/** The account area shows when the menu wants it and the app lets users register and sign in. */
export function accountAreaShown(params: JsonMap): boolean {
  return params.sa !== false && configValue('allowReg') === true && configValue('loginPage_id') != null;
}

/**
 * The drawer's colours, sizes and header, read from the menu's parameters at each build so that
 * theme references follow the theme.
 */
export function drawerLook(menu: DrawerMenuModel, theme: AppTheme): DrawerLook {
  const params = menu.params;
  const h = mapOf(params.h);
  const i = mapOf(params.i);
  const colorOf = colorIn(theme);
  const onSurface = theme.colorScheme.onSurface;
  const titleColor = colorOf(h.ct) ?? onSurface;
  const headerShown = h.a === true;
  return {
    background: parseBackground(params.b) ?? { type: 'color', color: theme.colorScheme.surface },
    separatorColor: colorOf(i.sc) ?? theme.dividerColor,
    fontFamily: resolveFontFamily(params.f),
    fontSize: asDouble(params.fs) ?? 16,
    itemIconColor: colorOf(i.c),
    itemIconSize: asDouble(i.is) ?? 24,
    headerShown,
    accountShown: headerShown && accountAreaShown(params),
    headerTitle: h.t,
    headerSubtitle: h.st,
    titleColor,
    subtitleColor: colorOf(h.cst) ?? titleColor.withOpacity((titleColor.alpha / 255) * 0.65),
    accountNameColor: colorOf(params.anc) ?? onSurface,
    accountDetailColor: colorOf(params.aunc) ?? onSurface.withOpacity(0.55),
    headerLogo: h.l == null ? undefined : fileIdOf(h.l),
    headerLogoSvg: parseSvgColors(h.svg),
    headerBackground: parseBackground(h.b),
  };
}

export interface AccountLines {
  readonly name?: string;
  readonly detail?: string;
}

/** The signed-in user's lines: "name last-name", and the mobile number or else the e-mail. */
export function accountLines(user: UserAccount | undefined): AccountLines {
  if (!user) return {};
  const name = isNotEmptyValue(user.name) ? `${user.name} ${user.lastName ?? ''}` : undefined;
  const detail = isNotEmptyValue(user.mobile)
    ? user.mobile
    : isNotEmptyValue(user.email)
      ? user.email
      : undefined;
  return { name, detail };
}

/** The drawer's state: rebuilds when a colour variable of its menu changes and on "updateUserData". */
export class DrawerMenuState extends ViewVersion implements DrawerWatchState {
  watchedNames: ReadonlySet<string> = new Set();
  subscription: Watch | undefined;
  private live = false;

  constructor(public menuDescription: unknown) {
    super();
  }

  get mounted(): boolean {
    return this.live;
  }

  mount(): void {
    this.live = true;
    watchVariablesForDrawer(this);
  }

  /** A new menu: the watched names follow it. */
  update(menuDescription: unknown): void {
    if (menuDescription === this.menuDescription) return;
    this.menuDescription = menuDescription;
    if (this.live) watchVariablesForDrawer(this);
  }

  dispose(): void {
    this.live = false;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  rebuild(): void {
    this.bumpVersion();
  }
}
