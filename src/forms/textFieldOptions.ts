// The options of a page's text field ("ft"), read from its parameter map "p".
import { asInt } from '../vars/values/conversions';
import { asDouble, type JsonMap } from '../vars/values/valueHelpers';
import { type BindingMode, normalizeBindingMode } from './fieldBinding';
import { type TextFieldKind, type TextFieldRules, textFieldKindOf } from './fieldValidation';

/**
 * What `parseTextFieldOptions` makes of the raw map: sizes have defaults and flags are plain
 * booleans, while `unknown` members are passed on unchecked for their readers to interpret.
 */
export interface TextFieldOptions extends TextFieldRules {
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly font: unknown;
  readonly textSize: number;
  readonly labelSize: number;
  readonly noteSize: number;
  /** Colour values as the description gives them; the view reads them (none: the theme's). */
  readonly colors: {
    readonly text?: unknown;
    readonly fill?: unknown;
    readonly ripple?: unknown;
    readonly label?: unknown;
    readonly error?: unknown;
    readonly note?: unknown;
    readonly border?: unknown;
    readonly focusedBorder?: unknown;
  };
  readonly cornerRadius: number;
  /**
   * At most 10, and 1 when the description gives none.
   */
  readonly borderWidth: number;
  /** "d" "r": the typed text runs right to left; otherwise left to right. */
  readonly rightToLeft: boolean;
  readonly kind: TextFieldKind;
  readonly password: boolean;
  readonly note: string | undefined;
  readonly defaultValue: unknown;
  readonly hint: string | undefined;
  /**
   * False for a password field, whatever the description asks.
   */
  readonly multiLine: boolean;
  readonly boxBorder: boolean;
  readonly boundVariable: unknown;
  readonly bindingMode: BindingMode;
  readonly writeDefaultAtStart: boolean;
  readonly validateOnChange: boolean;
  readonly autofocus: boolean;
}

/**
 * An empty string counts as not given, so the reader's own fallback applies.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/**
 * A length limit, or undefined for no limit. Booleans are taken out before `asInt` sees them, and
 * zero or a negative number means no limit too: 0 gives undefined, 5 gives 5.
 */
const length = (value: unknown): number | undefined => {
  const n = asInt(typeof value === 'boolean' ? undefined : value);
  return n !== undefined && n > 0 ? n : undefined;
};

export function parseTextFieldOptions(p: JsonMap): TextFieldOptions {
  // Worked out first because both `password` and `multiLine` depend on it.
  const kind = textFieldKindOf(p.t);
  // Capped further down: 14 becomes 10, and a missing width becomes 1.
  const width = asDouble(p.bw) ?? 1;
  return {
    name: typeof p.n === 'string' ? p.n : typeof p.n === 'number' ? String(p.n) : undefined,
    label: text(p.l),
    font: p.f,
    textSize: asDouble(p.ts) ?? 14,
    labelSize: asDouble(p.ls) ?? 14,
    noteSize: asDouble(p.es) ?? 14,
    minLength: length(p.mil),
    maxLength: length(p.mal),
    requiredMessage: text(p.ee),
    minLengthMessage: text(p.mile),
    maxLengthMessage: text(p.male),
    kindMessage: text(p.ert),
    colors: {
      text: p.tc,
      fill: p.bc,
      ripple: p.fbc,
      label: p.lc,
      error: p.ec,
      note: p.hc,
      border: p.cc,
      focusedBorder: p.fcc,
    },
    cornerRadius: asDouble(p.br) ?? 10,
    borderWidth: Math.min(width, 10),
    rightToLeft: p.d === 'r',
    kind,
    password: kind === 'password',
    note: text(p.ht),
    defaultValue: p.v,
    hint: text(p.et),
    multiLine: p.ml === true && kind !== 'password',
    emptyAllowed: p.ae === true,
    boxBorder: p.sc === true,
    boundVariable: p.bv,
    bindingMode: normalizeBindingMode(p.bvm),
    writeDefaultAtStart: p.bvr === true,
    validateOnChange: true,
    autofocus: false,
  };
}

/** The keyboard a field's kind asks the browser for. */
export function keyboardOf(
  options: Pick<TextFieldOptions, 'kind' | 'multiLine'>,
): 'text' | 'email' | 'url' | 'numeric' | 'decimal' | 'tel' {
  // Must come before the switch: a multi-line email field gets the plain text keyboard, while a
  // multi-line decimal field goes on and keeps "decimal".
  if (options.multiLine && options.kind !== 'decimal') return 'text';
  switch (options.kind) {
    case 'email':
    case 'url':
    case 'decimal':
      return options.kind;
    case 'mobile':
      return 'tel';
    case 'number':
      return 'numeric';
    // Covers the kinds without a keyboard of their own, "password" among them.
    default:
      return 'text';
  }
}
