// The list widget ("lst") as its description gives it: source, template pages, layout, paging,
// texts and effects. Read once per build; malformed values fall back to their defaults.
import type { AppState } from '../core/appState';
import { getAppState } from '../core/appState';
import { parseColor } from '../core/theme/colors';
import type { Color } from '../core/theme/colorTypes';
import { type ParticleSpec, parseParticleSpec } from '../effects/animSpec';
import { type GroupOptions, parseGroupOptions } from '../render/tree/specsGroup';
import type { WidgetProps } from '../render/tree/widgetProps';
import { parseTextSpec, type TextSpec } from '../render/widgets/text/textSpec';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { asInt } from '../vars/values/conversions';
import { asDouble, isMap, isWholeNumber, type JsonMap, parseInteger } from '../vars/values/valueHelpers';
import { plainText } from '../vars/values/valueText';
import { type ListSource, parseListSource } from './listSource';

/** The value is the text form ("LoadMoreMode.scroll"). */
export const LoadMoreMode = {
  scroll: 'LoadMoreMode.scroll',
  button: 'LoadMoreMode.button',
  both: 'LoadMoreMode.both',
} as const;
/**
 * Derived from the object above, so a mode added there joins the type by itself.
 */
export type LoadMoreMode = (typeof LoadMoreMode)[keyof typeof LoadMoreMode];

/**
 * Used only when the page size cannot be read; a 0 in the description stays 0.
 */
export const DEFAULT_PAGE_SIZE = 20;
export const DEFAULT_LOAD_MORE_DISTANCE = 500;
export const DEFAULT_REMOVAL_MS = 650;

/** The eight template slots, in their order. */
export const TEMPLATE_SLOTS = [
  'item',
  'loading',
  'divider',
  'empty',
  'error',
  'header',
  'footer',
  'loadingMore',
] as const;
export type TemplateSlot = (typeof TEMPLATE_SLOTS)[number];

/**
 * The Record type makes the compiler demand a description key for every slot, so a new slot cannot
 * be forgotten here.
 */
const SLOT_KEYS: Readonly<Record<TemplateSlot, string>> = {
  item: 'tp',
  loading: 'lp',
  divider: 'dp',
  empty: 'ep',
  error: 'erp',
  header: 'hp',
  footer: 'fp',
  loadingMore: 'mp',
};

export type TemplateIds = Readonly<Record<TemplateSlot, number | undefined>>;

export interface FeedAdSlots {
  /**
   * The same map the description holds, not a copy.
   */
  readonly settings: JsonMap;
  /** 3 … 1000. */
  readonly every: number;
  /** 1 … 1000. */
  readonly first: number;
}

export interface ListWidget {
  readonly props: WidgetProps;
  readonly source: ListSource | undefined;
  readonly templateIds: TemplateIds;
  /**
   * The filled map from which both groupOptions and the axis of the removal effect are parsed.
   */
  readonly layoutOptions: JsonMap;
  readonly groupOptions: GroupOptions;
  readonly paginate: boolean;
  /** As read; below 1 acts as 20 where used. */
  readonly pageSize: number;
  readonly loadMoreMode: LoadMoreMode;
  /** As read; not above 0 acts as 500 where used. */
  readonly loadMoreDistance: number;
  readonly spinnerColor: Color | undefined;
  readonly emptyText: TextSpec | undefined;
  readonly dividerText: TextSpec | undefined;
  readonly moreText: TextSpec | undefined;
  readonly errorText: TextSpec | undefined;
  readonly retryText: TextSpec | undefined;
  readonly endText: TextSpec | undefined;
  readonly pullToRefresh: boolean;
  readonly keepItemsOnRefresh: boolean;
  /**
   * Kept as text even when the description gives a number: 5 becomes "5".
   */
  readonly itemKeyPath: string | undefined;
  readonly openOnTap: boolean;
  readonly openPageId: number | undefined;
  readonly feedAdSlots: FeedAdSlots | undefined;
  readonly removalEffect: ParticleSpec | undefined;
  /** 150 … 3000 ms. */
  readonly removalDuration: number;
  readonly itemContext: unknown;
  /**
   * The page passed to the builder. The source may have been read with another one, as the page in
   * the props goes first there.
   */
  readonly pageState: VariableScopeHost | null;
  readonly rootPageState: VariableScopeHost | null;
}

const STYLE_KEYS = ['t', 'f', 'c', 'd', 'u', 'b', 'i', 'lh', 's', 'a'];

/** The style map of a list text property: its "ts" map, or the value itself when it holds style keys. */
export function listTextStyleMap(value: unknown): JsonMap | undefined {
  if (!isMap(value)) return undefined;
  if (isMap(value.ts)) return value.ts;
  // One style key is enough. A "ts" that is present but no map rules this way out, so { ts: 1, c:
  // "#ff0000" } gives no style.
  if (!Object.hasOwn(value, 'ts') && STYLE_KEYS.some((k) => Object.hasOwn(value, k))) return value;
  return undefined;
}

/**
 * A style without a text still gives a spec, with its text left empty; no default text is filled
 * in here.
 */
function listText(value: unknown): TextSpec | undefined {
  const map = listTextStyleMap(value);
  return map ? parseTextSpec(map, true) : undefined;
}

/**
 * Vertical needs no entry, being the fallback for any other "lt".
 */
const LAYOUTS: Readonly<Record<string, string>> = { h: 'h', g: 'g', s: 'p' };

/** The group options of the rows: "g", with "lt", "sa", "sp", "gp" and "wp" filling what it lacks. */
export function listLayoutOptions(p: JsonMap): JsonMap {
  // Copied so that the filling below does not write into the description's own map.
  const options: JsonMap = isMap(p.g) ? { ...p.g } : {};
  // The test is for presence, so a "d" of null still blocks "lt", unlike the keys filled below,
  // where null counts as missing.
  if (!Object.hasOwn(options, 'd')) {
    // Object.hasOwn keeps inherited names such as "toString" from passing as a layout.
    options.d = typeof p.lt === 'string' && Object.hasOwn(LAYOUTS, p.lt) ? LAYOUTS[p.lt] : 'v';
  }
  const fill = (target: string, from: string) => {
    // Only null and undefined are filled: an explicit false in "g" wins over "sa": true.
    if (options[target] == null && p[from] != null) options[target] = p[from];
  };
  fill('s', 'sa');
  fill('pp', 'sp');
  fill('gp', 'gp');
  fill('wp', 'wp');
  return options;
}

/**
 * Stricter than asInt, which cuts 12.7 to 12: a fraction or a boolean gives undefined here, and
 * the caller's default applies.
 */
function wholeOrText(value: unknown): number | undefined {
  if (isWholeNumber(value)) return value;
  return typeof value === 'string' ? parseInteger(value) : undefined;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

export function parseFeedAdSlots(value: unknown): FeedAdSlots | undefined {
  if (!isMap(value) || value.on !== true) return undefined;
  const every = clamp(wholeOrText(value.every) ?? 6, 3, 1000);
  // Falls back to the clamped "every", so { on: true, every: 2 } gives 3 for both. A "first" of
  // its own may be smaller, down to 1.
  const first = clamp(wholeOrText(value.first) ?? every, 1, 1000);
  return { settings: value, every, first };
}

/**
 * Needs the filled layout options, not the raw "g", because the direction may come from "lt".
 */
export function parseItemRevealEffect(value: unknown, layoutOptions: JsonMap): ParticleSpec | undefined {
  if (!isMap(value) || value.fx == null || value.fx === '' || value.fx === 'none') return undefined;
  const itemType = parseGroupOptions(layoutOptions).itemType;
  const axis = itemType === 'vertical' ? 'v' : itemType === 'horizontal' ? 'h' : 'n';
  // The axis is spread last, so it replaces a "cl" given in the description.
  return parseParticleSpec({ ...value, cl: axis });
}

/**
 * Tested after trimming, so blanks around a name are fine but one inside it is not. The anchors
 * make the whole name count, not just a part.
 */
const ALIAS_NAME = /^[A-Za-z0-9_.-]{1,80}$/;
const ALIAS_TYPES = new Set(['image', 'audio', 'video', 'pdf']);

/** Adds the "af" entries to the app's file aliases; an entry replaces one of the same name. */
export function registerFileAliases(state: AppState, value: unknown): void {
  if (!Array.isArray(value)) return;
  for (const entry of value) {
    // A bad entry is skipped by itself; the ones after it are still registered.
    if (!isMap(entry)) continue;
    const name = entry.k == null ? undefined : plainText(entry.k).trim();
    // The id may stand alone or inside a map: 12 and { id: 12 } mean the same.
    const rawId = isMap(entry.i) ? entry.i.id : entry.i;
    const id = isWholeNumber(rawId) ? rawId : rawId == null ? undefined : parseInteger(plainText(rawId));
    const type = entry.t == null ? 'image' : plainText(entry.t);
    if (!name || id === undefined || !ALIAS_NAME.test(name) || !ALIAS_TYPES.has(type)) continue;
    // Any mode other than exactly "online" is stored as "offline".
    state.fileAliases.set(name, { id, type, mode: entry.m === 'online' ? 'online' : 'offline' });
  }
}

function itemKeyPathOf(value: unknown): string | undefined {
  if (value == null) return undefined;
  const text = plainText(value);
  return text === '' ? undefined : text;
}

/**
 * Only the exact codes "b" and "a" leave scroll mode; a number or an unknown letter does not.
 */
function loadMoreModeOf(value: unknown): LoadMoreMode {
  return value === 'b' ? LoadMoreMode.button : value === 'a' ? LoadMoreMode.both : LoadMoreMode.scroll;
}

/**
 * The page in the props is checked at run time by its "scopeToken" key alone; the other fields are
 * taken on trust by the cast.
 */
function scopeHostOf(page: unknown): VariableScopeHost | null {
  return typeof page === 'object' && page !== null && 'scopeToken' in page
    ? (page as VariableScopeHost)
    : null;
}

/**
 * Turns the "p" map into a widget. Besides returning it, each call writes the list's file aliases
 * into the app state. The layout options are worked out early because the group options and the
 * removal effect both depend on them.
 */
export function buildListWidget(
  child: JsonMap,
  rootPageState: VariableScopeHost | null | undefined,
  itemContext: unknown,
  props: WidgetProps,
  pageState: VariableScopeHost | null | undefined,
): ListWidget {
  // A missing or malformed "p" acts as an empty map, which gives a widget made of defaults and no
  // error.
  const p: JsonMap = isMap(child.p) ? child.p : {};
  registerFileAliases(getAppState(), p.af);
  const layoutOptions = listLayoutOptions(p);
  const itemKeyPath = itemKeyPathOf(p.ik);
  // The page in the props goes before the argument, and the source is parsed with the winner.
  const page = scopeHostOf(props.pageState) ?? pageState ?? null;
  const source = parseListSource(p.ds, itemContext, page);
  // Object.fromEntries loses the key names in its type; the cast holds because every slot is
  // mapped, with undefined for an id that cannot be read.
  const templateIds = Object.fromEntries(
    TEMPLATE_SLOTS.map((slot) => [slot, asInt(p[SLOT_KEYS[slot]])]),
  ) as Record<TemplateSlot, number | undefined>;
  // a list never shuffles its rows, whatever the group keys say
  const groupOptions = { ...parseGroupOptions(layoutOptions), shuffles: false };
  // Still unclamped here: a "d" of 100 passes as 100 and becomes 150 in the returned widget. It is
  // read even when "fx" gives no effect.
  const removalMs = isMap(p.rx) ? (asInt(p.rx.d) ?? DEFAULT_REMOVAL_MS) : DEFAULT_REMOVAL_MS;
  return {
    props,
    source,
    templateIds,
    layoutOptions,
    groupOptions,
    paginate: p.ll === true,
    pageSize: asInt(p.ps) ?? DEFAULT_PAGE_SIZE,
    loadMoreMode: loadMoreModeOf(p.lm),
    loadMoreDistance: asDouble(p.ltd) ?? DEFAULT_LOAD_MORE_DISTANCE,
    spinnerColor: parseColor(p.lc, { nullable: true }),
    emptyText: listText(p.et),
    dividerText: listText(p.dt),
    moreText: listText(p.mt),
    errorText: listText(p.ert),
    retryText: listText(p.rt),
    endText: listText(p.endt),
    pullToRefresh: p.rf === true,
    keepItemsOnRefresh: p.kd !== false,
    itemKeyPath,
    openOnTap: p.ao === true,
    openPageId: asInt(p.op),
    feedAdSlots: parseFeedAdSlots(p.fa),
    removalEffect: parseItemRevealEffect(p.rx, layoutOptions),
    removalDuration: clamp(removalMs, 150, 3000),
    itemContext,
    pageState: pageState ?? null,
    rootPageState: rootPageState ?? null,
  };
}
