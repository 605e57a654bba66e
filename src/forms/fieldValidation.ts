// The checks of a text field by its kind, its length rules and their messages, and the typing
// filters of the number and decimal kinds.
import { translate } from '../core/translate';
import { normalizeDigits } from '../vars/values/digits';

export { normalizeDigits };

/** The kinds of a text field; any other kind, or none, is plain text. */
export type TextFieldKind = 'email' | 'mobile' | 'url' | 'number' | 'decimal' | 'password' | 'text';

export function textFieldKindOf(value: unknown): TextFieldKind {
  switch (value) {
    case 'email':
    case 'mobile':
    case 'url':
    case 'number':
    case 'decimal':
    case 'password':
      return value;
    default:
      return 'text';
  }
}

/** What a field's validation reads of its options. */
export interface TextFieldRules {
  readonly kind: TextFieldKind;
  /** Only exactly false runs the required check; unset skips it (the account forms check themselves). */
  readonly emptyAllowed?: boolean;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly requiredMessage?: string;
  readonly minLengthMessage?: string;
  readonly maxLengthMessage?: string;
  /** Replaces the message of a failed kind check. */
  readonly kindMessage?: string;
}

export const requiredText = (): string => translate('این فیلد اجباری است.', 39);
const emailText = (): string => translate('ایمیل نامعتبر است.', 40);
const urlText = (): string => translate('لینک نامعتبر است.', 41);
const numberText = (): string => translate('فقط عدد مجاز است.', 42);
const mobileText = (): string => translate('موبایل نامعتبر است.', 43);
const minLengthText = (min: number): string =>
  translate(` حداقل سایز متن ${min} حرف باید باشد`, 44, [String(min)]);
const maxLengthText = (max: number): string =>
  translate(` حداکثر سایز متن ${max} حرف باید باشد`, 45, [String(max)]);

export function isIntegerText(text: string | null | undefined): boolean {
  return text != null && /^[+-]?[0-9]+$/.test(text);
}

export function isValidMobile(value: unknown): boolean {
  const text = typeof value === 'string' ? normalizeDigits(value) : value;
  if (typeof text !== 'string') return false;
  return isIntegerText(text) && text.length === 11 && text.startsWith('09');
}

/** The pattern matches at the start of the text and its match ends at the text's end. */
export function matchesWhole(pattern: RegExp | string, text: string): boolean {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const match = new RegExp(source.startsWith('^') ? source : `^(?:${source})`).exec(text);
  return match !== null && match.index === 0 && match[0].length === text.length;
}

export function isDecimalText(text: string): boolean {
  return matchesWhole('^-?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)$', text);
}

const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const QUOTED = '"(?:[^"\\\\\\r\\n]|\\\\.)*"';
const LABEL_CHAR = `a-z0-9${WIDE}`;
const LABEL = `[${LABEL_CHAR}](?:[${LABEL_CHAR}\\-._~]*[${LABEL_CHAR}])?`;
const LAST_LABEL = `[a-z${WIDE}](?:[${LABEL_CHAR}\\-._~]*[a-z${WIDE}])?`;
const EMAIL = new RegExp(`^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:${LABEL}\\.)+${LAST_LABEL}$`, 'u');

/** The e-mail check on the lower-cased text. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) < 256);
}

function isIpv6(host: string): boolean {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const inner = host.slice(1, -1);
  if (!/^[0-9a-f:.]+$/i.test(inner) || !inner.includes(':')) return false;
  const halves = inner.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g) || isIpv4(g))) return false;
  return halves.length === 2 ? groups.length < 8 : groups.length === 8;
}

function isDomainName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  if (!/^[a-z]{2,}$/i.test(labels[labels.length - 1] ?? '')) return false;
  return labels.every(
    (label) =>
      /^[a-z0-9\u00a1-\uffff-]+$/i.test(label) &&
      !label.startsWith('-') &&
      !label.endsWith('-') &&
      !label.includes('---'),
  );
}

/** The web address check: http, https or ftp, a host, an optional port, no white space. */
export function isWebAddress(text: string): boolean {
  if (text.length < 1 || text.length > 2083 || text.startsWith('mailto:')) return false;
  const match = /^(?:https?|ftp):\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!match) return false;
  const [, authority = '', rest = ''] = match;
  if (/\s/.test(rest)) return false;
  const at = authority.lastIndexOf('@');
  if (at >= 0 && /\s/.test(authority.slice(0, at))) return false;
  let host = at >= 0 ? authority.slice(at + 1) : authority;
  const port = /:([0-9]+)$/.exec(host);
  if (port) {
    const n = Number(port[1]);
    if (n < 1 || n > 65535) return false;
    host = host.slice(0, port.index);
  } else if (/:[^\]]*$/.test(host) && !host.startsWith('[')) {
    return false;
  }
  if (host === '' || host.includes('_')) return false;
  return host.toLowerCase() === 'localhost' || isIpv4(host) || isIpv6(host) || isDomainName(host);
}

function kindCheckFails(kind: TextFieldKind, text: string): string | undefined {
  switch (kind) {
    case 'email':
      return isEmailAddress(text) ? undefined : emailText();
    case 'mobile':
      return isValidMobile(text) ? undefined : mobileText();
    case 'url':
      return isWebAddress(text) ? undefined : urlText();
    case 'number':
      return /^-?[0-9]+$/.test(text) ? undefined : numberText();
    case 'decimal':
      return text === '' || isDecimalText(text) ? undefined : numberText();
    default:
      return undefined;
  }
}

const nonEmpty = (text: string | undefined): string | undefined =>
  text !== undefined && text !== '' ? text : undefined;

/**
 * The error a field's text gives, or nothing. The steps run in order and the last failed one
 * decides the message, so an empty required field with a minimum length shows the minimum.
 */
export function validateTextValue(rules: TextFieldRules, text: string): string | undefined {
  let error: string | undefined;
  if (rules.emptyAllowed === false && text === '') {
    error = nonEmpty(rules.requiredMessage) ?? requiredText();
  } else {
    error = kindCheckFails(rules.kind, text);
    if (error !== undefined && nonEmpty(rules.kindMessage)) error = rules.kindMessage;
  }
  const min = rules.minLength;
  if (min !== undefined && min > 0 && text.length < min) {
    error = nonEmpty(rules.minLengthMessage) ?? minLengthText(min);
  }
  const max = rules.maxLength;
  if (max !== undefined && max > 0 && text.length > max) {
    error = nonEmpty(rules.maxLengthMessage) ?? maxLengthText(max);
  }
  return error;
}

/** An editing value as the typing filters see it. */
export interface EditingValue {
  readonly text: string;
  /** Set while an input method composes text. */
  readonly composing?: boolean;
}

/** The decimal kind's filter: a sign, digits and one point may be typed; anything else keeps the old value. */
export function filterDecimalInput(oldValue: EditingValue, newValue: EditingValue): EditingValue {
  if (newValue.composing === true) return newValue;
  return matchesWhole('^-?[0-9]*\\.?[0-9]*$', newValue.text) ? newValue : oldValue;
}

/** The number kind's filter: only the ASCII digits stay. */
export function filterDigitsOnly(value: EditingValue): EditingValue {
  if (value.composing === true) return value;
  const text = value.text.replace(/[^0-9]/g, '');
  return text === value.text ? value : { ...value, text };
}
