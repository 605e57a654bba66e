// The option selector's ("fos") options, its group settings, paths into group and option objects,
// the presentation "auto" picks, and the records that tiles and template pages read.
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type BindingMode, normalizeBindingMode } from '../fieldBinding';

/**
 * The trailing string makes the whole type a plain string for the compiler, so misspelt names pass
 * it. Unknown names reach the tiles, where they end up as chips.
 */
export type Presentation = 'auto' | 'radio' | 'swatch' | 'card' | 'chip' | 'dropdown' | 'template' | string;
export type OptionLayout = 'wrap' | 'vertical' | 'horizontal' | 'grid' | string;

/**
 * The parsed settings of the whole field. Defaults and ranges are already applied, so readers
 * don't need to repeat them; the values a group can override should be read through groupLook.
 */
export interface OptionSelectorOptions {
  readonly name: string | undefined;
  readonly label: string | undefined;
  /**
   * Empty when no source variable is set; the state then reads and watches nothing.
   */
  readonly source: string;
  /**
   * Dotted paths, the first three relative to a group object and the others relative to one option
   * object.
   */
  readonly paths: {
    readonly groupKey: string;
    readonly groupLabel: string;
    readonly options: string;
    readonly optionLabel: string;
    readonly optionValue: string;
    readonly optionAvailable: string;
    readonly optionSelected: string;
    readonly optionColor: string;
    readonly optionImage: string;
    readonly optionDescription: string;
  };
  /**
   * Kept as raw text; it is split into parts when the groups are read.
   */
  readonly groupFilter: string | undefined;
  readonly presentation: Presentation;
  /**
   * Exclusive: a group with exactly this many options already gets a dropdown under "auto".
   */
  readonly chipLimit: number;
  readonly groupSettings: readonly JsonMap[];
  readonly layout: OptionLayout;
  readonly alignment: string;
  readonly columns: number;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly optionWidth: number | undefined;
  readonly optionHeight: number | undefined;
  readonly optionTemplate: number | undefined;
  readonly groupTemplate: number | undefined;
  readonly selectedTemplate: number | undefined;
  readonly boundVariable: string | undefined;
  readonly bindingMode: BindingMode;
  readonly keyVariable: string | undefined;
  readonly valueVariable: string | undefined;
  /**
   * True only for a literal true, so 1 or "true" still leaves the field required.
   */
  readonly emptyAllowed: boolean;
  readonly requiredMessage: string | undefined;
  readonly accentColor: unknown;
  readonly textColor: unknown;
  /** The parameters as given, to tell a rebuilt page's changes. */
  readonly params: JsonMap;
}

/**
 * Pulls a number into the inclusive range: 500 within 2 to 100 gives 100, and 0 within 1 to 12
 * gives 1.
 */
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));
const path = (value: unknown, fallback: string) => asNonEmptyString(value) ?? fallback;

/** "gr" as a list of entries; an object keyed by group key gives one entry per key. */
export function groupSettingsList(value: unknown): JsonMap[] {
  // Entries that aren't maps are dropped, so later lookups can read members of any entry without
  // checking it.
  if (Array.isArray(value)) return value.filter(isMap);
  if (!isMap(value)) return [];
  // A bare value is shorthand for the presentation: { Color: 'swatch' } becomes { k: 'Color', pm:
  // 'swatch' }. For a map, its members are spread after the key, so a "k" of its own wins over the
  // outer one.
  return Object.entries(value).map(([k, v]) => (isMap(v) ? { k, ...v } : { k, pm: v }));
}

export function parseOptionSelectorOptions(p: JsonMap): OptionSelectorOptions {
  // Wrong or missing parameters fall back one by one instead of failing the whole parse. The
  // limits are clamped after the default is filled in.
  return {
    name: asNonEmptyString(p.n),
    label: asNonEmptyString(p.l),
    source: asNonEmptyString(p.src) ?? '',
    paths: {
      groupKey: path(p.gk, 'key'),
      groupLabel: path(p.gl, 'name'),
      options: path(p.op, 'terms'),
      optionLabel: path(p.ol, 'name'),
      optionValue: path(p.ov, 'value'),
      optionAvailable: path(p.oe, 'available'),
      optionSelected: path(p.os, 'selected'),
      optionColor: path(p.oc, 'color'),
      optionImage: path(p.oi, 'image'),
      optionDescription: path(p.od, 'description'),
    },
    groupFilter: asNonEmptyString(p.gf),
    presentation: asNonEmptyString(p.pm) ?? 'auto',
    chipLimit: clamp(asInt(p.adt) ?? 8, 2, 100),
    groupSettings: groupSettingsList(p.gr),
    layout: asNonEmptyString(p.ly) ?? 'wrap',
    alignment: asNonEmptyString(p.al) ?? 'start',
    columns: clamp(asInt(p.cl) ?? 2, 1, 12),
    spacing: asDouble(p.sp) ?? 8,
    runSpacing: asDouble(p.rsp) ?? 6,
    optionWidth: asDouble(p.ow),
    optionHeight: asDouble(p.oh),
    optionTemplate: asInt(p.otp),
    groupTemplate: asInt(p.gtp),
    selectedTemplate: asInt(p.stp),
    boundVariable: asNonEmptyString(p.bv),
    bindingMode: normalizeBindingMode(p.bvm),
    keyVariable: asNonEmptyString(p.kv),
    valueVariable: asNonEmptyString(p.vv),
    emptyAllowed: p.ae === true,
    requiredMessage: asNonEmptyString(p.ee),
    accentColor: p.ac,
    textColor: p.tc,
    params: p,
  };
}

/** The value at a dotted path of members; empty parts are skipped; lists are never indexed. */
export function readOptionPath(value: unknown, dotted: string): unknown {
  let current = value;
  // An empty path has only empty parts, so it returns the value itself; "a..b" reads the same as
  // "a.b".
  for (const part of dotted.split('.')) {
    if (part === '') continue;
    // Only own members count, so a path such as "constructor" doesn't reach what objects inherit.
    // A list fails the map check, which makes "a.0" undefined.
    if (!isMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** A key or label: numbers as their text, a non-empty text, else none. */
const keyText = (value: unknown): string | undefined =>
  typeof value === 'boolean' ? undefined : asNonEmptyString(value);

/**
 * The key identifies a group in the selection and in "gr". It keeps its original case here;
 * callers that compare it lower-case it themselves.
 */
export function groupKeyOf(opts: OptionSelectorOptions, group: JsonMap): string | undefined {
  return keyText(readOptionPath(group, opts.paths.groupKey));
}

/**
 * Falls back to the key, so a group with a key has a label too.
 */
export function groupLabelOf(opts: OptionSelectorOptions, group: JsonMap): string | undefined {
  return keyText(readOptionPath(group, opts.paths.groupLabel)) ?? groupKeyOf(opts, group);
}

/**
 * Anything but a list reads as no options, so callers can loop or count without a check.
 */
export function groupOptionsOf(opts: OptionSelectorOptions, group: JsonMap): unknown[] {
  const list = readOptionPath(group, opts.paths.options);
  return Array.isArray(list) ? list : [];
}

/** The group's entry of "gr" by its lower-cased key; an empty object when none. */
export function groupSettings(opts: OptionSelectorOptions, group: JsonMap): JsonMap {
  const key = groupKeyOf(opts, group)?.toLowerCase();
  if (key === undefined) return {};
  // The first matching entry wins when "gr" names a key twice. The entry's key is trimmed and
  // lower-cased, so " Color " finds the group "color".
  return opts.groupSettings.find((entry) => asNonEmptyString(entry.k)?.trim().toLowerCase() === key) ?? {};
}

/**
 * Blank text and the word "default" both mean that the group leaves the setting to the field;
 * other text is returned trimmed.
 */
const usableText = (value: unknown): string | undefined => {
  const t = typeof value === 'string' ? value.trim() : undefined;
  return t && t !== 'default' ? t : undefined;
};

/** A group's settings with the field's where the group has none usable. */
export interface GroupLook {
  /**
   * "auto" is already resolved here to swatch, chip or dropdown, so renderers needn't handle it.
   */
  readonly presentation: Presentation;
  readonly layout: OptionLayout;
  readonly alignment: string;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly optionWidth: number | undefined;
  readonly optionHeight: number | undefined;
  readonly columns: number;
  readonly optionTemplate: number | undefined;
  readonly groupTemplate: number | undefined;
  readonly selectedTemplate: number | undefined;
}

export function groupLook(opts: OptionSelectorOptions, group: JsonMap): GroupLook {
  const s = groupSettings(opts, group);
  // A group's own "auto" counts as usable: it overrides a field's "card" and makes the group
  // choose by its options.
  const presentation = usableText(s.pm) ?? opts.presentation;
  // Group settings arrive unparsed from "gr", so they are converted here, and the columns are
  // clamped again because a group's number hasn't been through the field's parse.
  return {
    presentation: presentation === 'auto' ? pickOptionDisplay(opts, group) : presentation,
    layout: usableText(s.ly) ?? opts.layout,
    alignment: usableText(s.al) ?? opts.alignment,
    spacing: asDouble(s.sp) ?? opts.spacing,
    runSpacing: asDouble(s.rsp) ?? opts.runSpacing,
    optionWidth: asDouble(s.ow) ?? opts.optionWidth,
    optionHeight: asDouble(s.oh) ?? opts.optionHeight,
    columns: clamp(asInt(s.cl) ?? opts.columns, 1, 12),
    optionTemplate: asInt(s.otp) ?? opts.optionTemplate,
    groupTemplate: asInt(s.gtp) ?? opts.groupTemplate,
    selectedTemplate: asInt(s.stp) ?? opts.selectedTemplate,
  };
}

/**
 * Trims before testing, so a colour or image of blanks doesn't turn a group into swatches.
 */
const hasText = (value: unknown) => (asNonEmptyString(value)?.trim() ?? '') !== '';

/** What "auto" shows: swatches for images or colours, chips below the chip limit, else a dropdown. */
export function pickOptionDisplay(opts: OptionSelectorOptions, group: JsonMap): Presentation {
  const options = groupOptionsOf(opts, group);
  // A single option with an image or colour decides for the whole group, whatever its size: twenty
  // options with one colour are still swatches.
  if (options.some((o) => hasText(readOptionPath(o, opts.paths.optionImage)))) return 'swatch';
  if (options.some((o) => hasText(readOptionPath(o, opts.paths.optionColor)))) return 'swatch';
  // With the default limit of 8, seven options give chips and eight a dropdown; an empty group
  // gives chips.
  return options.length < opts.chipLimit ? 'chip' : 'dropdown';
}

/** The tiles' presentation: radio, swatch, card and template (with its page) as named, else chips. */
export function tilePresentation(look: GroupLook): 'radio' | 'swatch' | 'card' | 'template' | 'chip' {
  // "dropdown" and unknown names come out as chips too, so a caller that shows dropdowns has to
  // look at the presentation before asking for tiles.
  const p = look.presentation;
  if (p === 'radio' || p === 'swatch' || p === 'card') return p;
  // Without a page number there is nothing to render the template with, so it falls through to
  // chips.
  if (p === 'template' && look.optionTemplate !== undefined) return 'template';
  return 'chip';
}

/** The text of a value as the selection compares it; missing stays missing. */
export const selectionText = (value: unknown): string | undefined =>
  value == null
    ? undefined
    : typeof value === 'string'
      ? value
      : (asNonEmptyString(value) ?? JSON.stringify(value));

// ---- the records template pages read ----

export function optionGroupRecord(opts: OptionSelectorOptions, group: JsonMap, index: number): JsonMap {
  // The record carries the resolved look, so a template page sees "chip" or "dropdown" where the
  // settings say "auto".
  const look = groupLook(opts, group);
  const key = groupKeyOf(opts, group) ?? '';
  const options = readOptionPath(group, opts.paths.options);
  const label = groupLabelOf(opts, group) ?? key;
  // The group's own members are spread first, so the computed ones win on a clash; a template that
  // needs an overwritten original finds it under "raw".
  return {
    ...group,
    entity_kind: 'option_group',
    key,
    label,
    name: label,
    index,
    count: Array.isArray(options) ? options.length : 0,
    presentation: look.presentation,
    layout: look.layout,
    raw: group,
  };
}

export function optionRecord(
  opts: OptionSelectorOptions,
  group: JsonMap,
  option: unknown,
  groupIndex: number,
  optionIndex: number,
  selection: Readonly<Record<string, unknown>>,
  forceSelected?: boolean,
): JsonMap {
  // An option that isn't a map yields an empty label and an undefined value, while "raw" still
  // holds it as given.
  const o = isMap(option) ? option : {};
  const value = readOptionPath(o, opts.paths.optionValue);
  // An option without a name shows its value as text: { value: 1 } gets the label "1".
  const label = keyText(readOptionPath(o, opts.paths.optionLabel)) ?? keyText(value) ?? '';
  const available = readOptionPath(o, opts.paths.optionAvailable);
  const key = groupKeyOf(opts, group) ?? '';
  // Selection compares texts, so a stored "2" matches the number 2, and two missing values match
  // as well; forceSelected, when given, replaces that comparison. A missing availability leaves
  // the option enabled, but null, 0 or "true" disables it.
  return {
    ...o,
    entity_kind: 'option',
    label,
    name: label,
    value,
    color: readOptionPath(o, opts.paths.optionColor),
    image: readOptionPath(o, opts.paths.optionImage),
    description: readOptionPath(o, opts.paths.optionDescription),
    selected: forceSelected ?? selectionText(selection[key]) === selectionText(value),
    enabled: available === undefined || available === true,
    index: optionIndex,
    group: optionGroupRecord(opts, group, groupIndex),
    raw: option,
  };
}

/** How an option template page sizes itself. */
export function templateWrapAxes(
  look: GroupLook,
  fieldWrapsWidth: boolean,
): 'none' | 'width' | 'height' | 'both' {
  // Width wraps only when nothing else sets it: the grid and a fixed option width each rule it
  // out. A horizontal row wraps even if the field itself doesn't.
  const width =
    (fieldWrapsWidth || look.layout === 'horizontal') &&
    look.layout !== 'grid' &&
    look.optionWidth === undefined;
  const height = look.optionHeight === undefined;
  // For example, "horizontal" with no sizes gives "both", and adding a height of 40 leaves
  // "width".
  return width && height ? 'both' : width ? 'width' : height ? 'height' : 'none';
}
