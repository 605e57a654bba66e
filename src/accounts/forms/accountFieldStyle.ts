// The style an account form gives its text fields ("p" of the form's description), and the
// options of one account field made from it.

import { normalizeBindingMode } from '../../forms/fieldBinding';
import type { TextFieldKind } from '../../forms/fieldValidation';
import type { TextFieldOptions } from '../../forms/textFieldOptions';
import { asDouble, type JsonMap } from '../../vars/values/valueHelpers';

export interface AccountFieldStyle {
  readonly font: unknown;
  readonly textSize: number;
  readonly labelSize: number;
  readonly errorSize: number;
  readonly colors: TextFieldOptions['colors'];
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly outlined: boolean;
}

export function parseAccountFieldStyle(p: JsonMap): AccountFieldStyle {
  return {
    font: p.f,
    textSize: asDouble(p.ts) ?? 14,
    labelSize: asDouble(p.ls) ?? 14,
    errorSize: asDouble(p.es) ?? 14,
    colors: { text: p.tc, fill: p.bc, label: p.lc, error: p.ec, border: p.cc, focusedBorder: p.fcc },
    cornerRadius: asDouble(p.br) ?? 10,
    borderWidth: Math.min(asDouble(p.bw) ?? 1, 10),
    outlined: p.sc === true,
  };
}

/** What one account field asks beyond the form's style. */
export interface AccountFieldSpec {
  readonly name: string;
  readonly label: string;
  readonly kind?: TextFieldKind;
  readonly kindMessage?: string;
  readonly requiredMessage: string;
  readonly password?: boolean;
  readonly validateOnChange: boolean;
  readonly minLength?: number;
  readonly minLengthMessage?: string;
  readonly initial?: string;
  readonly autofocus?: boolean;
  /** The typed text runs right to left (the name fields of a right-to-left editor). */
  readonly rightToLeft?: boolean;
}

const PLAIN_STYLE: AccountFieldStyle = parseAccountFieldStyle({});

/** A text field's options for an account field; empty input is never allowed. */
export function accountFieldOptions(
  spec: AccountFieldSpec,
  style: AccountFieldStyle = PLAIN_STYLE,
): TextFieldOptions {
  const password = spec.password === true;
  return {
    name: spec.name,
    label: spec.label,
    font: style.font,
    textSize: style.textSize,
    labelSize: style.labelSize,
    noteSize: style.errorSize,
    minLength: spec.minLength,
    maxLength: undefined,
    requiredMessage: spec.requiredMessage,
    minLengthMessage: spec.minLengthMessage,
    maxLengthMessage: undefined,
    kindMessage: spec.kindMessage,
    colors: style.colors,
    cornerRadius: style.cornerRadius,
    borderWidth: style.borderWidth,
    rightToLeft: spec.rightToLeft === true,
    kind: password ? 'password' : (spec.kind ?? 'text'),
    password,
    note: undefined,
    defaultValue: spec.initial,
    hint: undefined,
    multiLine: false,
    emptyAllowed: false,
    boxBorder: style.outlined,
    boundVariable: undefined,
    bindingMode: normalizeBindingMode(undefined),
    writeDefaultAtStart: false,
    validateOnChange: spec.validateOnChange,
    autofocus: spec.autofocus === true,
  };
}
