// The options of a page's checkbox ("fch"), radio group ("fr") and rating ("fra"), read from "p".
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type BindingMode, normalizeBindingMode } from '../fieldBinding';

/**
 * The part shared by the three kinds of field: the name and the variable binding, filled by
 * bound().
 */
interface BoundOptions {
  readonly name: string | undefined;
  readonly boundVariable: string | undefined;
  readonly bindingMode: BindingMode;
}

export interface CheckboxOptions extends BoundOptions {
  readonly label: string;
  readonly font: unknown;
  readonly labelSize: number;
  readonly checkedValue: string | undefined;
  readonly uncheckedValue: string | undefined;
  readonly checkedAtStart: boolean;
  readonly colors: {
    readonly label?: unknown;
    readonly fill?: unknown;
    readonly unchecked?: unknown;
    readonly tick?: unknown;
  };
}

export interface RadioOption {
  /** The option's name; a name that is not a text shows as an empty text. */
  readonly name: string;
  /** The value as text: numbers as their text, anything else none. */
  readonly value: string | undefined;
  /**
   * Nothing here limits this to one option; a list may mark several.
   */
  readonly default: boolean;
}

export interface RadioOptions extends BoundOptions {
  readonly options: readonly RadioOption[];
  readonly label: string | undefined;
  readonly font: unknown;
  readonly textSize: number;
  readonly labelSize: number;
  readonly noteSize: number;
  readonly requiredMessage: string | undefined;
  readonly note: string | undefined;
  readonly emptyAllowed: boolean;
  readonly boxBorder: boolean;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly optionWidth: number;
  readonly colors: {
    readonly text?: unknown;
    readonly label?: unknown;
    readonly accent?: unknown;
    readonly error?: unknown;
    readonly note?: unknown;
    readonly border?: unknown;
    readonly fill?: unknown;
    readonly focusedBorder?: unknown;
  };
}

export interface RatingOptions extends BoundOptions {
  readonly label: string | undefined;
  readonly requiredMessage: string | undefined;
  /**
   * Between 1 and 10 after parsing.
   */
  readonly max: number;
  /**
   * Within 0 … max after parsing; 0 also stands for a missing or unusable value.
   */
  readonly start: number;
  readonly emptyAllowed: boolean;
  readonly readOnly: boolean;
  readonly starSize: number;
  readonly colors: { readonly filled?: unknown; readonly empty?: unknown };
}

/**
 * Accepts strings only: the number 5 gives undefined here, whereas valueText(5) gives "5". Labels
 * and messages of the radio group go through this one.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/**
 * The upper limit is applied last, so it wins if the two limits ever cross.
 */
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** A value compared and submitted as text: numbers as their text, a non-empty text, else none. */
export function valueText(value: unknown): string | undefined {
  // Booleans are turned away first, so true or false can't become an option's value.
  return typeof value === 'boolean' ? undefined : asNonEmptyString(value);
}

function bound(p: JsonMap): BoundOptions {
  return {
    name: asNonEmptyString(p.n),
    boundVariable: asNonEmptyString(p.bv),
    bindingMode: normalizeBindingMode(p.bvm),
  };
}

/**
 * Only a real true ticks the box at the start; 1 or "true" leaves it unticked. The two values stay
 * undefined when the page gives none, and fonts and colours are passed on unread.
 */
export function parseCheckboxOptions(p: JsonMap): CheckboxOptions {
  return {
    ...bound(p),
    label: typeof p.l === 'string' ? p.l : '',
    font: p.f,
    labelSize: asDouble(p.ls) ?? 14,
    checkedValue: valueText(p.av),
    uncheckedValue: valueText(p.dv),
    checkedAtStart: p.d === true,
    colors: { label: p.lc, fill: p.ac, unchecked: p.dc, tick: p.tc },
  };
}

/**
 * Anything but an array gives no options, and entries that aren't maps are dropped, so positions
 * may differ from the page's list. For example, [{ n: "A", v: 3 }, "x"] gives the single option A
 * with the value "3" and default false.
 */
export function radioOptionsOf(list: unknown): RadioOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((o) => ({
    name: typeof o.n === 'string' ? o.n : '',
    value: valueText(o.v),
    default: o.d === true,
  }));
}

/**
 * Flags count only when they are exactly true, and sizes fall back to fixed defaults when they
 * aren't numbers. The border width is capped: 25 becomes 10, a missing one 1.
 */
export function parseRadioOptions(p: JsonMap): RadioOptions {
  return {
    ...bound(p),
    options: radioOptionsOf(p.op),
    label: text(p.l),
    font: p.f,
    textSize: asDouble(p.ts) ?? 14,
    labelSize: asDouble(p.ls) ?? 14,
    noteSize: asDouble(p.es) ?? 14,
    requiredMessage: text(p.ee),
    note: text(p.ht),
    emptyAllowed: p.ae === true,
    boxBorder: p.sc === true,
    cornerRadius: asDouble(p.br) ?? 10,
    borderWidth: Math.min(asDouble(p.bw) ?? 1, 10),
    optionWidth: asDouble(p.ow) ?? 150,
    colors: {
      text: p.tc,
      label: p.lc,
      accent: p.ac,
      error: p.ec,
      note: p.hc,
      border: p.cc,
      fill: p.bc,
      focusedBorder: p.fcc,
    },
  };
}

export function parseRatingOptions(p: JsonMap): RatingOptions {
  // Worked out before the object because the start value is limited by it. A missing max gives 5,
  // 0 gives 1 and 20 gives 10; with max 5, a start value of 7 becomes 5.
  const max = clamp(asInt(p.max) ?? 5, 1, 10);
  return {
    ...bound(p),
    label: asNonEmptyString(p.l),
    requiredMessage: asNonEmptyString(p.ee),
    max,
    start: clampRating(p.v, max),
    emptyAllowed: p.ae === true,
    readOnly: p.ro === true,
    starSize: asDouble(p.sz) ?? 32,
    colors: { filled: p.ac, empty: p.ic },
  };
}

/** A rating from a value: an integer (0 when it is none) within 0 … max. */
export function clampRating(value: unknown, max: number): number {
  // Booleans are taken as no value, so they rate 0 and not 1. With max 5, -2 gives 0 and 9 gives
  // 5.
  return clamp(asInt(typeof value === 'boolean' ? undefined : value) ?? 0, 0, max);
}
