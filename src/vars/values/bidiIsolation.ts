// Left-to-right values inside right-to-left text: isolated, so that they keep their own order.

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko … and their forms). */
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;
const LETTER = /\p{L}/u;
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/;
/** A plain number (digits with grouping or decimal marks) shows in its own order anyway. */
const PLAIN_NUMBER = /^[0-9\u0660-\u0669\u06f0-\u06f9]+([.,\u066b\u066c][0-9\u0660-\u0669\u06f0-\u06f9]+)*$/;

export const FIRST_STRONG_ISOLATE = '\u2068';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function hasRtlLetter(text: string): boolean {
  return RTL_LETTER.test(text);
}

/** One word of letters only: nothing inside it can be reordered. */
const ONE_WORD = /^[\p{L}\p{M}]+$/u;

/**
 * True for a value that a right-to-left text could reorder: its first letter is not right-to-left,
 * it holds a left-to-right letter or a digit, and it is neither a plain number nor a single word
 * (a date, a time, a phone number, an address, an English title).
 */
export function needsIsolation(value: string): boolean {
  if (value === '' || PLAIN_NUMBER.test(value) || ONE_WORD.test(value)) return false;
  for (const char of value) {
    if (LETTER.test(char)) return !RTL_LETTER.test(char);
  }
  return DIGIT.test(value);
}

/** The value between first-strong and pop isolates when a right-to-left text would reorder it. */
export function isolatedText(value: string): string {
  return needsIsolation(value) ? `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}` : value;
}
