// The properties every widget carries, read once per build from its description.

import { parseColor } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { type AnimSpec, parseAnimations } from '../../effects/animSpec';
import { fileIdOf } from '../../files/fileReferences';
import { type ConditionCallKind, type ConditionNode, parseCondition } from '../../vars/conditions/conditions';
import { asDouble, asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { FrameAction, FramePage } from '../frame/widgetFrameTypes';
import {
  type ExpansibleCollapseAxis,
  type ExpansiblePeekUnit,
  type ExpansibleRole,
  type ExpansibleVisibility,
  expansibleCollapseAxisOf,
  expansiblePeekUnitOf,
  expansibleRoleOf,
  expansibleVisibilityOf,
  type GroupItemType,
  type SliverToolbarItemType,
  type SliverType,
  sliverToolbarItemTypeOf,
  sliverTypeOf,
} from './enums';
import { clampLength, MAX_LENGTH, parseSizeSpec, type SizeSpec } from './specs';
import { type BackgroundSpec, type BorderSpec, parseBackground, parseBorderSpec } from './specsDecoration';

/** Logical pixels; left and right are physical sides, not mirrored on right-to-left pages. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A shadow exists only when the description switches it on with "a" set to true; a missing colour
 * or number takes the default set in `parseShadow`.
 */
export interface BoxShadowSpec {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export interface BlurSpec {
  readonly sigmaX: number;
  readonly sigmaY: number;
}

/**
 * Title and badge treat empty text differently: the title goes through `textOf`, which keeps an
 * empty string, while the badge goes through `asNonEmptyString`.
 */
export interface TabPageSpec {
  readonly title?: string;
  readonly iconFileId?: string;
  readonly iconFlag: boolean;
  readonly badgeValue?: string;
}

/**
 * Both extents are always set, so a renderer needs no fallback for them. `expandedHeight` stays
 * apart from `maxExtent` because it keeps "max" as given, even when that is missing or smaller
 * than `minExtent`.
 */
export interface SliverSpec {
  readonly type?: SliverType;
  readonly toolbarElevation: number;
  readonly toolbarColor?: Color;
  readonly autoLeading: boolean;
  readonly foregroundColor?: Color;
  readonly floating: boolean;
  readonly snap: boolean;
  readonly pinned: boolean;
  readonly minExtent: number;
  /** At least `minExtent`. */
  readonly maxExtent: number;
  /** "max" as given: the toolbar's expanded height. */
  readonly expandedHeight?: number;
}

/**
 * The object being there marks the slot; `type` may still be undefined when the code in the
 * description maps to no item type.
 */
export interface SliverToolbarSlot {
  readonly type?: SliverToolbarItemType;
}

/**
 * Exists only for a widget that has a role or whose visibility differs from 'always'. `peekValue`
 * is never negative and is to be read together with `peekUnit`.
 */
export interface ExpansionSpec {
  readonly role?: ExpansibleRole;
  readonly visibility: ExpansibleVisibility;
  readonly peekValue: number;
  readonly peekUnit: ExpansiblePeekUnit;
  readonly collapseAxis: ExpansibleCollapseAxis;
  readonly autoIcon: boolean;
  readonly iconColor?: Color;
  readonly iconSize: number;
  readonly rotate: boolean;
  readonly fadeOut: boolean;
  readonly fadeColor?: Color;
  readonly fadeSize: number;
}

/** The page a widget was built for, as far as its properties hold it. */
export type PropsPage = FramePage;

/**
 * The record is read-only, and a changed description gives a new one through `reparseWidgetProps`.
 * The fields without a question mark are those `internalWidgetProps` has to fill itself; a new
 * required field needs a value there and in `parseWidgetProps`.
 */
export interface WidgetProps {
  readonly margin?: EdgeInsets;
  readonly padding?: EdgeInsets;
  readonly size?: SizeSpec;
  readonly background?: BackgroundSpec;
  readonly border?: BorderSpec;
  readonly visibilityCondition?: ConditionNode;
  readonly enabledCondition?: ConditionNode;
  /**
   * Both actions come from the caller's context and are not read from the description here, so a
   * reparse keeps the earlier ones.
   */
  readonly tapAction?: FrameAction | null;
  readonly longPressAction?: FrameAction | null;
  /**
   * `parseWidgetProps` leaves this undefined; a value put into a record later survives a reparse
   * because `reparseWidgetProps` copies it over.
   */
  readonly heroTag?: string;
  readonly enterAnimations?: readonly AnimSpec[];
  readonly exitAnimations?: readonly AnimSpec[];
  readonly clickEffect: string;
  readonly clickEffectDuration: number;
  readonly hapticKind?: string;
  readonly clickAnimations?: readonly AnimSpec[];
  readonly exitReversesEnter: boolean;
  readonly tabPage?: TabPageSpec;
  readonly sliver?: SliverSpec;
  readonly sliverToolbarSlot?: SliverToolbarSlot;
  readonly expansion?: ExpansionSpec;
  readonly opacity?: number;
  /** Degrees. */
  readonly rotation?: number;
  readonly shadow?: BoxShadowSpec;
  readonly blur?: BlurSpec;
  readonly widgetKey?: string;
  readonly id?: string;
  readonly startsHidden: boolean;
  readonly pageState?: PropsPage | null;
  readonly parentItemType?: GroupItemType;
  readonly parentScrolls?: boolean;
  /** Sized as in a vertical group that does not scroll, whatever its parent. */
  readonly freeStanding: boolean;
}

/** What the caller gives a parse besides the description. */
export interface PropsContext {
  readonly parentScrolls?: boolean;
  readonly parentItemType?: GroupItemType;
  readonly longPressAction?: FrameAction | null;
  readonly tapAction?: FrameAction | null;
  readonly pageState?: PropsPage | null;
  readonly widgetKey?: string;
}

/**
 * The alpha 0x66 is 102 of 255, so the default shadow is black at 40 percent.
 */
const SHADOW_BLACK = Color.fromArgb(0x66, 0, 0, 0);

/**
 * One frozen object stands for all zero insets, so widgets can share it without one of them
 * changing it for the others.
 */
const ZERO_INSETS: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * "v" gives the value for all four sides, and "l", "t", "r" and "b" each replace it for one side.
 * With v 8 and l 2 the result is left 2 and 8 on the other three. An explicit 0 counts as given,
 * so v 8 with l 0 leaves the left side at 0.
 */
function insets(layout: JsonMap, key: 'm' | 'p'): EdgeInsets {
  // This writes into the caller's description: a layout without the key holds an empty map under
  // it afterwards. Code that compares or freezes descriptions has to allow for that.
  if (layout[key] == null) layout[key] = {};
  const map = layout[key];
  if (!isMap(map)) return ZERO_INSETS;
  // margins may pull a widget over its neighbours; padding is never negative
  const min = key === 'm' ? -MAX_LENGTH : 0;
  // The shared value is clamped before the sides fall back to it, so a side without its own value
  // is within the same limits.
  const all = clampLength(asDouble(map.v), min) ?? 0;
  const side = (k: string) => clampLength(asDouble(map[k]), min) ?? all;
  const left = side('l');
  const top = side('t');
  const right = side('r');
  const bottom = side('b');
  return left === 0 && top === 0 && right === 0 && bottom === 0 ? ZERO_INSETS : { left, top, right, bottom };
}

/**
 * With only a true and x 2 the shadow is 2 to the right, 0 down, blur 5, spread 5, in
 * `SHADOW_BLACK`.
 */
function parseShadow(bs: unknown): BoxShadowSpec | undefined {
  if (!isMap(bs) || bs.a !== true) return undefined;
  return {
    color: parseColor(bs.c, { nullable: true }) ?? SHADOW_BLACK,
    dx: asDouble(bs.x) ?? 0,
    dy: asDouble(bs.y) ?? 0,
    blurRadius: asDouble(bs.br) ?? 5,
    spreadRadius: asDouble(bs.sr) ?? 5,
  };
}

/**
 * The two axes fall back separately: x 4 without y gives 4 across and 10 down, not 4 on both.
 */
function parseBlur(bl: unknown): BlurSpec | undefined {
  if (!isMap(bl) || bl.a !== true) return undefined;
  return { sigmaX: asDouble(bl.x) ?? 10, sigmaY: asDouble(bl.y) ?? 10 };
}

/**
 * Null and undefined mean no text; anything else is converted, so a numeric id 12 becomes "12" and
 * an empty string stays an empty string.
 */
function textOf(value: unknown): string | undefined {
  return value == null ? undefined : String(value);
}

function parseTabPage(tbp: unknown): TabPageSpec | undefined {
  if (!isMap(tbp)) return undefined;
  return {
    title: textOf(tbp.t),
    iconFileId: fileIdOf(tbp.i),
    iconFlag: tbp.it === true,
    badgeValue: asNonEmptyString(tbp.bv),
  };
}

/**
 * With min 56 and max 40, `maxExtent` is raised to 56 while `expandedHeight` stays 40; without
 * max, `maxExtent` is 56 and `expandedHeight` is undefined. Snapping is kept only together with
 * floating, so "s" alone has no effect.
 */
function parseSliver(slv: unknown): SliverSpec | undefined {
  if (!isMap(slv)) return undefined;
  const floating = slv.f === true;
  const minExtent = asDouble(slv.min) ?? 0;
  const expandedHeight = asDouble(slv.max);
  return {
    type: sliverTypeOf(slv.t),
    toolbarElevation: asDouble(slv.tbel) ?? 0,
    toolbarColor: parseColor(slv.tbc, { nullable: true }),
    autoLeading: slv.la === true,
    foregroundColor: parseColor(slv.lc, { nullable: true }),
    floating,
    snap: floating && slv.s === true,
    pinned: slv.p === true,
    minExtent,
    maxExtent: Math.max(minExtent, expandedHeight ?? minExtent),
    expandedHeight,
  };
}

/**
 * The flags have different defaults: `autoIcon` and `rotate` are on unless the description says
 * false, `fadeOut` is off unless it says true. A peek value of -20 becomes 0.
 */
function parseExpansion(exp: unknown): ExpansionSpec | undefined {
  if (!isMap(exp)) return undefined;
  const role = expansibleRoleOf(exp.t);
  const visibility = expansibleVisibilityOf(exp.vis);
  // Without a role, a widget that is always visible takes no part in expanding, so it gets no
  // spec. A role alone is enough to keep one, as is any other visibility.
  if (!role && visibility === 'always') return undefined;
  return {
    role,
    visibility,
    peekValue: Math.max(0, asDouble(exp.pv) ?? 0),
    peekUnit: expansiblePeekUnitOf(exp.pu),
    collapseAxis: expansibleCollapseAxisOf(exp.d),
    autoIcon: exp.ai !== false,
    iconColor: parseColor(exp.ic, { nullable: true }),
    iconSize: asDouble(exp.is) ?? 24,
    rotate: exp.r !== false,
    fadeOut: exp.fo === true,
    fadeColor: parseColor(exp.foc, { nullable: true }),
    fadeSize: asDouble(exp.foh) ?? 32,
  };
}

/** A condition that cannot be read is reported and never holds (`parseCondition`). */
function condition(value: unknown, tracePath: unknown, kind: ConditionCallKind): ConditionNode | undefined {
  // No condition at all gives undefined, which keeps it apart from one that is present but
  // unreadable.
  if (value == null) return undefined;
  return parseCondition(value, typeof tracePath === 'string' ? tracePath : undefined, kind);
}

/** The common properties of a description; a missing "p" or "L" reads as an empty map. */
export function parseWidgetProps(description: unknown, context: PropsContext = {}): WidgetProps {
  // Anything but a map reads as an empty description, so the caller still gets a complete record
  // of defaults: a 'ripple' click effect of 300 ms, not hidden, exit reversing enter.
  const node = isMap(description) ? description : {};
  const p: JsonMap = isMap(node.p) ? node.p : {};
  // Whether "L" was there decides between undefined margins and zero insets: with a layout they
  // are always an object, without one they are missing. The other layout readers just see an empty
  // map.
  const hasLayout = isMap(p.L);
  const L: JsonMap = hasLayout ? (p.L as JsonMap) : {};
  // Falls back to 300 when missing or not finite and is otherwise rounded to whole milliseconds:
  // 249.6 becomes 250. A given 0 stays 0.
  const cEd = asDouble(p.cEd);
  return {
    margin: hasLayout ? insets(L, 'm') : undefined,
    padding: hasLayout ? insets(L, 'p') : undefined,
    size: parseSizeSpec(L),
    background: parseBackground(L.B),
    border: parseBorderSpec(L),
    visibilityCondition: condition(p.S, node._runtimePath, 'visibility'),
    enabledCondition: condition(p.E, node._runtimePath, 'enabled'),
    tapAction: context.tapAction,
    longPressAction: context.longPressAction,
    heroTag: undefined,
    enterAnimations: parseAnimations(p.An),
    exitAnimations: parseAnimations(p.eAn),
    clickEffect: p.cEf == null ? 'ripple' : String(p.cEf),
    clickEffectDuration: cEd === undefined || !Number.isFinite(cEd) ? 300 : Math.round(cEd),
    hapticKind: typeof p.cHp === 'string' ? p.cHp : undefined,
    clickAnimations: parseAnimations(p.cAn),
    exitReversesEnter: p.eAr !== false,
    tabPage: parseTabPage(p.tbp),
    sliver: parseSliver(p.slv),
    sliverToolbarSlot: isMap(p.slvtb) ? { type: sliverToolbarItemTypeOf(p.slvtb.t) } : undefined,
    expansion: parseExpansion(p.exp),
    opacity: asDouble(L.o),
    rotation: asDouble(L.ro),
    shadow: parseShadow(L.bs),
    blur: parseBlur(L.bl),
    widgetKey: context.widgetKey,
    id: textOf(p.id),
    startsHidden: p.H === true,
    pageState: context.pageState,
    parentItemType: context.parentItemType,
    parentScrolls: context.parentScrolls,
    freeStanding: false,
  };
}

/** The context an earlier parse was made with. */
export function propsContextOf(props: WidgetProps): PropsContext {
  // These are the same six fields `parseWidgetProps` copies unchanged from its context. A field
  // added to `PropsContext` has to be added here too, or a reparse loses it.
  return {
    parentScrolls: props.parentScrolls,
    parentItemType: props.parentItemType,
    longPressAction: props.longPressAction,
    tapAction: props.tapAction,
    pageState: props.pageState,
    widgetKey: props.widgetKey,
  };
}

/**
 * The description parsed again with the earlier record's context, keeping its conditions, animations,
 * transition tag and free-standing flag, so condition results and running animations carry over.
 */
export function reparseWidgetProps(earlier: WidgetProps, description: unknown): WidgetProps {
  // The fresh parse is spread first so that the fields after it win, even where the earlier value
  // is undefined: a condition or animation newly added to the description does not appear through
  // a reparse. `parseCondition` still runs on the new description, but its result is dropped.
  return {
    ...parseWidgetProps(description, propsContextOf(earlier)),
    visibilityCondition: earlier.visibilityCondition,
    enabledCondition: earlier.enabledCondition,
    enterAnimations: earlier.enterAnimations,
    exitAnimations: earlier.exitAnimations,
    clickAnimations: earlier.clickAnimations,
    heroTag: earlier.heroTag,
    freeStanding: earlier.freeStanding,
  };
}

/** Properties a renderer makes for its own parts: a ripple of 300 ms, sized as free-standing. */
export function internalWidgetProps(fields: Partial<WidgetProps> = {}): WidgetProps {
  // The caller's fields come after the defaults and may replace them; `freeStanding` comes last,
  // so it is true whatever they hold.
  return {
    clickEffect: 'ripple',
    clickEffectDuration: 300,
    exitReversesEnter: true,
    startsHidden: false,
    ...fields,
    freeStanding: true,
  };
}
