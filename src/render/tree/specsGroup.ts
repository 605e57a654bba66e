// The options of a group ("t" "G") from its parameter map "p".

import { parseColor } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type GroupItemType, type GroupSubType, groupTypesOf } from './enums';
import { resolveFontFamily } from './specsShared';

/**
 * "stretch" comes only from "st"; the other three come from the codes of "a".
 */
export type CrossAlignment = 'start' | 'center' | 'end' | 'stretch';
/**
 * The first three come from "p" and the spacing modes from "sp", which counts only while the group
 * does not scroll.
 */
export type MainAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type RunAlignment = MainAlignment;

export interface TabBarSpec {
  /**
   * The three bar colours stay undefined when they cannot be read, unlike the pager's, which get
   * defaults.
   */
  readonly indicatorColor?: Color;
  /** Above 0; 2 when missing or not above 0. */
  readonly indicatorWeight: number;
  readonly labelColor?: Color;
  readonly barColor?: Color;
  readonly scrollable: boolean;
  readonly elevation?: number;
  /**
   * Already resolved through the app's font map, so this is a family name and not the raw key.
   */
  readonly fontFamily: string;
  /** 14 when "ts" is missing. */
  readonly textSize: number;
  readonly barBelow: boolean;
  /** "l", "p", "f", "b" or "d"; "l" when missing. */
  readonly style: string;
}

/**
 * Made from "pp" by parsePagerSpec. A pager without that map has no record, and UNSET_PAGER
 * describes that case; the two differ in showDots.
 */
export interface PagerSpec {
  readonly loop: boolean;
  readonly autoPlay: boolean;
  readonly autoPlayDelayMs: number;
  /**
   * On when "ia" is missing or null; otherwise on only for the boolean true.
   */
  readonly showDots: boolean;
  /** Each page fills the width; otherwise a page takes 0.8 of it. */
  readonly fullWidth: boolean;
  readonly activeDotColor: Color;
  readonly dotColor: Color;
}

/**
 * Apart from the direction, nothing here has a default, so a reader of this record must handle
 * each missing number.
 */
export interface GridSpec {
  readonly childAspectRatio?: number;
  readonly columns?: number;
  readonly crossSpacing?: number;
  readonly mainSpacing?: number;
  /**
   * From the grid's own "d" inside "gp", not from the group's "d".
   */
  readonly horizontal: boolean;
}

export interface WrapSpec {
  readonly vertical: boolean;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly runAlignment: RunAlignment;
}

export interface FormGroupSpec {
  /**
   * Undefined when "fp" is there but its "f" gives no integer; the record itself still exists.
   */
  readonly formId?: number;
}

export interface AnimatedChangeSpec {
  readonly startsOpen: boolean;
  /**
   * A whole number, never below 0; 200 when "dur" is missing or not finite.
   */
  readonly durationMs: number;
  /** Keep the content mounted while closed. */
  readonly keepContent: boolean;
  /** Accordion key and this expansion's id in it. */
  readonly accordionKey?: string;
  /**
   * Held as text even when the source gives a number: 2 becomes "2".
   */
  readonly accordionId?: string;
}

/**
 * The parsed form of "p". Grid, wrap and expansion are filled only when the resolved type matches,
 * while tab bar, pager and form depend only on their own maps being present. The types are
 * optional because of a missing "p"; a map always yields an item type.
 */
export interface GroupOptions {
  readonly itemType?: GroupItemType;
  readonly subType?: GroupSubType;
  readonly scrolls: boolean;
  readonly showsScrollbar: boolean;
  readonly scrollbarAlwaysVisible: boolean;
  readonly autoScroll: boolean;
  readonly buildsAllAtOnce: boolean;
  readonly keepsScrollPosition: boolean;
  /**
   * Read from "ms" directly in "p". The same key means the main spacing inside "gp" and
   * keepContent inside "expp".
   */
  readonly mainScroll: boolean;
  readonly intrinsicSizing: boolean;
  readonly shuffles: boolean;
  readonly scrollbarColor?: Color;
  readonly crossAlignment?: CrossAlignment;
  readonly mainAlignment?: MainAlignment;
  readonly tabBar?: TabBarSpec;
  readonly grid?: GridSpec;
  readonly wrap?: WrapSpec;
  readonly pager?: PagerSpec;
  readonly form?: FormGroupSpec;
  readonly expansion?: AnimatedChangeSpec;
}

/**
 * Frozen because parseWrapSpec hands this same object to every wrap without "wp"; a write through
 * one group would otherwise change the others.
 */
export const DEFAULT_WRAP: WrapSpec = Object.freeze({
  vertical: false,
  spacing: 0,
  runSpacing: 0,
  runAlignment: 'start',
});

/**
 * Shared in the same way by expansible groups without "expp". It has no accordion fields, so such
 * a group belongs to no accordion.
 */
export const DEFAULT_EXPANSION: AnimatedChangeSpec = Object.freeze({
  startsOpen: false,
  durationMs: 200,
  keepContent: false,
});

/** A pager without "pp": no dots, no loop, no auto play, pages 0.8 wide. */
export const UNSET_PAGER: PagerSpec = Object.freeze({
  loop: false,
  autoPlay: false,
  autoPlayDelayMs: 3000,
  showDots: false,
  fullWidth: false,
  activeDotColor: new Color(0xff2196f3),
  dotColor: new Color(0xffffffff),
});

/**
 * Strict on purpose of the format: 1 and "true" read as off, so a flag is always a real boolean.
 */
const flag = (v: unknown) => v === true;

function alignmentOf(code: unknown): 'start' | 'center' | 'end' | undefined {
  return code === 's' ? 'start' : code === 'c' ? 'center' : code === 'e' ? 'end' : undefined;
}

/**
 * Gives undefined for any other code, which lets callers go on to their own fallback with "??".
 */
function spacingModeOf(code: unknown): MainAlignment | undefined {
  return code === 'sb'
    ? 'spaceBetween'
    : code === 'sa'
      ? 'spaceAround'
      : code === 'se'
        ? 'spaceEvenly'
        : undefined;
}

export function parseTabBarSpec(tp: unknown): TabBarSpec | undefined {
  if (!isMap(tp)) return undefined;
  // Read once, because the value is both tested and used. Missing, zero, negative and NaN weights
  // all fail the test below and become 2.
  const weight = asDouble(tp.iw);
  return {
    indicatorColor: parseColor(tp.ic, { nullable: true }),
    indicatorWeight: weight !== undefined && weight > 0 ? weight : 2,
    labelColor: parseColor(tp.tc, { nullable: true }),
    barColor: parseColor(tp.bc, { nullable: true }),
    scrollable: flag(tp.s),
    elevation: asDouble(tp.el),
    fontFamily: resolveFontFamily(tp.f),
    textSize: asDouble(tp.ts) ?? 14,
    barBelow: flag(tp.tbb),
    style: typeof tp.st === 'string' ? tp.st : 'l',
  };
}

export function parsePagerSpec(pp: unknown): PagerSpec | undefined {
  if (!isMap(pp)) return undefined;
  // An empty map is enough to get here, and it shows dots, since a missing "ia" counts as on. The
  // two colours borrow the defaults of UNSET_PAGER, so both kinds of pager agree on them.
  return {
    loop: flag(pp.l),
    autoPlay: flag(pp.ap),
    autoPlayDelayMs: asInt(pp.d) ?? 3000,
    showDots: pp.ia == null ? true : pp.ia === true,
    fullWidth: flag(pp.f),
    activeDotColor: parseColor(pp.iac, { nullable: true }) ?? UNSET_PAGER.activeDotColor,
    dotColor: parseColor(pp.ic, { nullable: true }) ?? UNSET_PAGER.dotColor,
  };
}

function parseGridSpec(gp: unknown): GridSpec | undefined {
  if (!isMap(gp)) return undefined;
  return {
    childAspectRatio: asDouble(gp.r),
    columns: asInt(gp.c),
    crossSpacing: asDouble(gp.cs),
    mainSpacing: asDouble(gp.ms),
    horizontal: gp.d === 'h',
  };
}

/**
 * Never returns undefined, so a wrap group always has a record, whereas a grid may have none.
 */
function parseWrapSpec(wp: unknown): WrapSpec {
  if (!isMap(wp)) return DEFAULT_WRAP;
  const ra = wp.ra;
  // For the run alignment, "c" and "e" are matched first, then the spacing codes; everything else,
  // "s" included, ends as start. So "se" gives spaceEvenly and "s" gives start.
  return {
    vertical: wp.d === 'v',
    spacing: asDouble(wp.ws) ?? 0,
    runSpacing: asDouble(wp.rs) ?? 0,
    runAlignment: ra === 'c' ? 'center' : ra === 'e' ? 'end' : (spacingModeOf(ra) ?? 'start'),
  };
}

export function parseAnimatedChangeSpec(expp: unknown): AnimatedChangeSpec {
  if (!isMap(expp)) return DEFAULT_EXPANSION;
  const dur = asDouble(expp.dur);
  // The finite check must come before the rounding, since Math.max(0, NaN) is NaN. Traced: 99.5
  // rounds to 100, and -50 is raised to 0.
  return {
    startsOpen: flag(expp.o),
    durationMs: dur === undefined || !Number.isFinite(dur) ? 200 : Math.max(0, Math.round(dur)),
    keepContent: flag(expp.ms),
    accordionKey: asNonEmptyString(expp.ag),
    accordionId: asNonEmptyString(expp.ai),
  };
}

/**
 * One frozen object for every group without a parameter map. It differs from the result for an
 * empty map, which has the item type "vertical".
 */
const NO_OPTIONS: GroupOptions = Object.freeze({
  scrolls: false,
  showsScrollbar: false,
  scrollbarAlwaysVisible: false,
  autoScroll: false,
  buildsAllAtOnce: false,
  keepsScrollPosition: false,
  mainScroll: false,
  intrinsicSizing: false,
  shuffles: false,
});

/** A group's options; a missing "p" gives no item type, no sub type and every flag off. */
export function parseGroupOptions(params: unknown): GroupOptions {
  if (!isMap(params)) return NO_OPTIONS;
  const p: JsonMap = params;
  const types = groupTypesOf(p);
  // Settled before the record is built, because it decides below whether "gp" and "wp" are read at
  // all.
  const itemType = types.itemType ?? 'vertical';
  const subType = types.subType;
  // Kept in a variable because the main alignment depends on it. With "s" true, "p" as "c" and
  // "sp" as "sb", the spacing mode is skipped and "c" gives center; without "s" the result is
  // spaceBetween.
  const scrolls = flag(p.s);
  return {
    itemType,
    subType,
    scrolls,
    showsScrollbar: flag(p.ssh),
    scrollbarAlwaysVisible: flag(p.assb),
    autoScroll: flag(p.aus),
    buildsAllAtOnce: flag(p.la),
    keepsScrollPosition: flag(p.ks),
    mainScroll: flag(p.ms),
    intrinsicSizing: flag(p.useIntrinsic),
    shuffles: flag(p.sfl),
    scrollbarColor: parseColor(p.sbc, { nullable: true }),
    crossAlignment: p.st === true ? 'stretch' : alignmentOf(p.a),
    mainAlignment: (scrolls ? undefined : spacingModeOf(p.sp)) ?? alignmentOf(p.p),
    tabBar: parseTabBarSpec(p.tp),
    grid: itemType === 'grid' ? parseGridSpec(p.gp) : undefined,
    wrap: itemType === 'wrap' ? parseWrapSpec(p.wp) : undefined,
    pager: parsePagerSpec(p.pp),
    form: isMap(p.fp) ? { formId: asInt(p.fp.f) } : undefined,
    expansion: subType === 'expansible' ? parseAnimatedChangeSpec(p.expp) : undefined,
  };
}
