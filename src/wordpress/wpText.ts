// Texts of WordPress answers: the message of a failed answer, HTML as plain text, integer headers,
// and the small value helpers the WordPress actions share.
import { type HttpResult, ResponseErrorType } from '../data/httpTypes';
import { htmlToText as markupText } from '../vars/values/htmlToText';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { setSystemVariable } from '../vars/variableStore';
import type { WpResult } from './wpResult';

const MARKUP = /<[a-zA-Z/!][^>]*>|&(?:#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);/;

/** Plain text of a value that may hold HTML: tags dropped, entities decoded, blanks folded. */
export function htmlToText(value: unknown): string {
  const text = value == null ? '' : valueToText(value);
  if (text === '' || !MARKUP.test(text)) return text;
  const broken = text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n');
  return markupText(broken)
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n[ \n]*/g, '\n')
    .trim();
}

/** A header's value as a decimal integer; none when absent or not a number. Names match in any case. */
export function wpHeaderInt(headers: Record<string, string> | undefined, name: string): number | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  const text = (key === undefined ? '' : headers[key]).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}

/** The body of a failed answer: the result's data, else the raw answer's body. */
export function failureBody(result: HttpResult): unknown {
  return result.data ?? result.response?.body;
}

/** The message of a route the site does not have (the plugin is missing or old). */
export const WP_NO_ROUTE = 'این امکان روی سایت فعال نیست. افزونهٔ کوروان را نصب یا بهروز کنید.';

/** The user-facing message of a failed answer. */
export function wpErrorMessage(result: HttpResult): string {
  const body = failureBody(result);
  if (isMap(body)) {
    if (body.code != null && valueToText(body.code) === 'rest_no_route') {
      return WP_NO_ROUTE;
    }
    const message = asNonEmptyString(body.message);
    if (message !== undefined) return htmlToText(message);
  }
  if (result.errorType === ResponseErrorType.timeout) return 'زمان انتظار برای پاسخ سایت تمام شد.';
  if (result.errorType === ResponseErrorType.connection) return 'ارتباط با سایت برقرار نشد.';
  return 'پاسخ معتبر از سایت دریافت نشد.';
}

/** Publishes an action's result as "sys.wordpress.lastResult" and "sys.wordpress.lastError". */
export function publishWpResult(result: WpResult): void {
  setSystemVariable('sys.wordpress.lastResult', result.ok ? result.data : undefined);
  setSystemVariable('sys.wordpress.lastError', result.ok ? undefined : result.message);
}

/** A map (keys as text), or a non-blank JSON text of a map; anything else none. */
export function decodeJsonObject(value: unknown): JsonMap | undefined {
  if (isMap(value)) return asStringMap(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? asStringMap(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** A new map with text keys; anything but a map gives an empty map. */
export function asStringMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** Whether a value holds anything: non-blank text, or a map or list with such a value. */
export function hasContent(value: unknown): boolean {
  if (value == null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(hasContent);
  if (isMap(value)) return Object.values(value).some(hasContent);
  return true;
}
