// Latin or Persian digits in formatted texts.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

const TO_LATIN = /[\u06f0-\u06f9\u0660-\u0669\u066b\u066c]/g;
const TO_PERSIAN = /[0-9\u0660-\u0669]/g;

function latinOf(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c === 0x066c) return ',';
  if (c === 0x066b) return '.';
  return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_ZERO);
}

function persianOf(ch: string): string {
  const c = ch.charCodeAt(0);
  const digit = c >= ARABIC_ZERO ? c - ARABIC_ZERO : c - 48;
  return String.fromCharCode(PERSIAN_ZERO + digit);
}

/** "latin": Persian and Arabic-Indic digits and separators to ASCII; "fa": digits to Persian. */
export function applyDigitStyle(format: { digits: string }, text: string): string {
  if (format.digits === 'latin') return text.replace(TO_LATIN, latinOf);
  if (format.digits === 'fa') return text.replace(TO_PERSIAN, persianOf);
  return text;
}
