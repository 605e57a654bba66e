// What each condition kind tests. Kinds without a row here are true; the group (13) is
// evaluated by `evaluateCondition` itself.

import { getAppState } from '../../core/appState';
import { buildSettings } from '../../core/buildSettings';
import { isLoggedIn, userHasTag } from '../../core/signedInUser';
import { textScaleIndex } from '../../core/textScaleIndex';
import { appTextDirection, configValue } from '../../core/translate';
import { isConnected } from '../../device/networkService';
import { orientationOfSize } from '../../device/orientation';
import { currentScreenSize } from '../../device/screenSize';
import { ContentError } from '../../platform/errorReporter';
import { seam } from '../../platform/seams';
import { isFavoritePage } from '../../store/favoritePages';
import type { PageScopeHost } from '../scope/pageScopeHost';
import { resolveValueTemplates } from '../templates';
import { compareValues } from '../values/compareValues';
import { asInt, coerceToTypeOf, compareCoerced, isEmptyContent } from '../values/conversions';
import { asDouble, asNonEmptyString, type JsonMap } from '../values/valueHelpers';
import { resolveVariable, variableNumberKind } from '../variableStore';
import { dateTimeTest } from './conditionKindsDate';

/**
 * The result may be a plain boolean or a promise, so a caller has to await it. A test may also
 * throw, as the variable tests do for a name that is not text; false and "could not be evaluated"
 * are therefore different outcomes.
 */
export type ConditionKindTest = (
  params: JsonMap,
  page: PageScopeHost | undefined,
) => boolean | Promise<boolean>;

/** The platform this runtime runs on, as the platform condition sees it. */
export const RUNTIME_PLATFORM = 'web';

/**
 * A missing or non-text operator becomes empty text, which the comparison then receives like any
 * other operator.
 */
function operator(params: JsonMap): string {
  return typeof params.e === 'string' ? params.e : '';
}

/**
 * Throws instead of returning false, so a condition without a usable name fails its evaluation and
 * the caller keeps whatever result it had before.
 */
function variableName(params: JsonMap, key: 'n' | 'n2'): string {
  const name = params[key];
  if (typeof name !== 'string')
    throw new ContentError(`condition parameter "${key}" must be a variable name`);
  return name;
}

/** True when any frame the page registered under the trimmed id is visible; nothing without one. */
export function isWidgetShown(page: PageScopeHost | null | undefined, id: string): boolean | undefined {
  const key = id.trim();
  if (key === '') return undefined;
  const frames = page?.framesById?.get(key);
  // No registered frame means "unknown", which is kept apart from false, "registered but hidden".
  // Kind 23 relies on that difference.
  if (!frames || frames.size === 0) return undefined;
  for (const frame of frames) if (frame.visible) return true;
  return false;
}

/**
 * The four existence and emptiness operators are answered from the variable alone, before "v" is
 * looked at, so they work without a comparison value.
 */
function variableTest(params: JsonMap, page: PageScopeHost | undefined): boolean {
  const name = variableName(params, 'n');
  const value = resolveVariable(name, page);
  const e = operator(params);
  switch (e) {
    case 'exists':
      return value != null;
    case 'notExists':
      return value == null;
    case 'empty':
      return isEmptyContent(value);
    case 'notEmpty':
      return !isEmptyContent(value);
  }
  // A missing variable fails every remaining operator, including an inequality; testing for
  // absence needs "notExists" or "empty".
  if (value == null) return false;
  const right = resolveValueTemplates(params.v, page);
  // The right side is brought to the type of the variable's value first. With cart.total at 12,
  // the text "0" and the operator ">", the test compares numbers and is true.
  return compareCoerced(value, right, coerceToTypeOf(value, variableNumberKind(name)), e);
}

/**
 * Any "d" other than "w" or "h" leaves the condition true, so an unrecognised dimension does not
 * hide content.
 */
function screenSizeTest(params: JsonMap): boolean {
  const size = currentScreenSize();
  if (params.d === 'w') return compareValues(size.width, params.s, operator(params));
  if (params.d === 'h') return compareValues(size.height, params.s, operator(params));
  return true;
}

/**
 * The orientation is derived from the current screen size on each call. As with the screen size
 * test, an unrecognised "o" gives true.
 */
function orientationTest(params: JsonMap): boolean {
  const orientation = orientationOfSize(currentScreenSize());
  if (params.o === 'p') return orientation === 'portrait';
  if (params.o === 'l') return orientation === 'landscape';
  return true;
}

/**
 * The page's own direction wins; the app's direction is the fallback when the page sets none.
 */
function textDirectionOf(page: PageScopeHost): string {
  return page.textDirection ?? appTextDirection();
}

/**
 * The tests read live state when called and keep nothing between calls, so a change shows up when
 * the condition is evaluated again. A new row whose state can change also needs its kind in
 * recheckTable, or mounted widgets will not follow it.
 */
export const conditionKinds: ReadonlyMap<number, ConditionKindTest> = new Map<number, ConditionKindTest>([
  [1, () => isLoggedIn()],
  [2, () => configValue('allowReg') === true],
  [3, (p) => typeof p.t === 'number' && p.t === textScaleIndex()],
  [5, (_p, page) => isFavoritePage(page?.pageId ?? 0)],
  [6, () => isConnected()],
  [7, (p) => (p.m ?? '') === buildSettings().market],
  [8, () => false],
  [9, (_p, page) => page !== undefined && textDirectionOf(page) === 'rtl'],
  [10, screenSizeTest],
  [11, (p) => p.p === RUNTIME_PLATFORM],
  [12, dateTimeTest],
  [14, orientationTest],
  [
    16,
    () => {
      // True until one of the two preferences is exactly true; a preference that was never stored
      // counts as not set.
      const prefs = getAppState().preferences;
      return !(
        prefs.readBoolPreference('showCommentDialog') === true ||
        prefs.readBoolPreference('showCommentDialogIfUpdate') === true
      );
    },
  ],
  [17, (p) => compareValues(getAppState().runtimeVersion ?? 0, p.n ?? 0, operator(p))],
  [
    18,
    (p) => {
      // Both sides fall back to 1.0, so with no stored speed and no readable "v" an equality test
      // compares 1 with 1.
      const speed = getAppState().preferences.readDoublePreference('audioPlayerSpeed', 1.0) ?? 1.0;
      return compareValues(speed, asDouble(p.v) ?? 1.0, operator(p));
    },
  ],
  [
    19,
    (p) => {
      const repeat = getAppState().preferences.readIntPreference('audioPlayerRepeat', 0) ?? 0;
      return compareValues(repeat, asInt(p.v) ?? 0, operator(p));
    },
  ],
  [20, variableTest],
  [21, (p) => compareValues(getAppState().currentLangId, p.i, '==')],
  [
    22,
    (p, page) => {
      // Both names are read before the null check, so a bad "n2" throws even when the first
      // variable is missing. A missing first variable gives false for any operator.
      const first = resolveVariable(variableName(p, 'n'), page);
      const second = resolveVariable(variableName(p, 'n2'), page);
      return first != null && compareValues(first, second, operator(p));
    },
  ],
  [
    23,
    (p, page) => {
      const shown = isWidgetShown(page, asNonEmptyString(p.id) ?? '');
      // An unknown widget gives false for "h" as well: a widget that is not registered does not
      // count as hidden.
      if (shown === undefined || page === undefined) return false;
      // Any "s" other than "h" asks for shown. With two frames under one id and one of them
      // visible, "h" gives false.
      return p.s === 'h' ? !shown : shown;
    },
  ],
  [24, (p) => userHasTag(getAppState(), asInt(p.ti))],
]);

/** The kinds that read the service areas (audio playing, the store's entities and cart). */
export const serviceConditionKinds = seam<ReadonlyMap<number, ConditionKindTest>>(
  'condition kinds of the service areas',
);
