// Left-to-right values inside right-to-left text: isolated, so that they keep their own order.

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko … and their forms). */
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
/** A plain number (digits with grouping or decimal marks) shows in its own order anyway. */
const PLAIN_NUMBER = /^\p{Nd}+([.,\u066b\u066c]\p{Nd}+)*$/u;
/** One word of letters only: nothing inside it can be reordered. */
const ONE_WORD = /^[\p{L}\p{M}]+$/u;

export function hasRtlLetter(text: string): boolean {
  return RTL_LETTER.test(text);
}

/**
 * True for a value that a right-to-left text could reorder: its first letter is not right-to-left,
 * it holds a left-to-right letter or a digit, and it is neither a plain number nor a single word
 * (a date, a time, a phone number, an address, an English title).
 */
export function needsIsolation(value: string): boolean {
  if (value === '' || PLAIN_NUMBER.test(value) || ONE_WORD.test(value)) return false;
  const letter = /\p{L}/u.exec(value);
  return letter ? !RTL_LETTER.test(letter[0]) : /\p{Nd}/u.test(value);
}

/** The value between first-strong and pop isolates when a right-to-left text would reorder it. */
export function isolatedText(value: string): string {
  return needsIsolation(value) ? `\u2068${value}\u2069` : value;
}
