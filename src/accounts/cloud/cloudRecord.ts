// Cloud variable records: the stored format, value types, checks and the failures with their texts.
import { buildSettings } from '../../core/buildSettings';
import { isMap } from '../../vars/values/valueHelpers';

/**
 * Counts UTF-8 bytes of the whole encoded record, not characters of the value. Both checks use
 * ">", so a record of exactly 1,048,576 bytes still passes.
 */
export const CLOUD_LIMIT = 1_048_576;
export const CLOUD_FORMAT = 'quorvane.cloud-variable';

/**
 * Of these codes, this module itself throws only invalid_key, invalid_value, too_large and
 * invalid_data.
 */
export type CloudErrorCode =
  | 'invalid_key'
  | 'invalid_variable'
  | 'invalid_result_variable'
  | 'busy'
  | 'variable_not_found'
  | 'invalid_value'
  | 'too_large'
  | 'invalid_data'
  | 'not_found'
  | 'type_mismatch'
  | 'not_configured'
  | 'invalid_response'
  | 'authorization_required'
  | 'access_denied'
  | 'rate_limited'
  | 'network_error'
  | 'cancelled';

/**
 * Carries a stable code beside the Persian message, so callers can branch on the code while the
 * text stays free to change.
 */
export class CloudError extends Error {
  override name = 'CloudError';
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const CLOUD_TEXTS = {
  invalidKey: 'کلید ابری باید ۱ تا ۹۶ حرف لاتین، عدد، نقطه، خط تیره یا زیرخط باشد.',
  invalidVariable: 'نام متغیر معتبر نیست؛ مقصد دریافت باید نام یک متغیر اصلی و غیرسیستمی باشد.',
  invalidResultVariable: 'متغیر نتیجه باید نام مستقل و متفاوتی از متغیر داده داشته باشد.',
  busy: 'یک عملیات ابری در حال انجام است؛ منتظر پایان آن بمانید.',
  variableNotFound: 'متغیر مبدأ وجود ندارد.',
  unsupportedValue: 'نوع مقدار برای ذخیره ابری پشتیبانی نمیشود.',
  notJson: 'مقدار متغیر باید داده JSON معتبر باشد.',
  recordTooLarge: 'حداکثر اندازه هر مقدار ابری یک مگابایت است.',
  fileTooLarge: 'اندازه داده ابری بیش از حد مجاز است.',
  invalidData: 'ساختار یا نسخه داده ابری با این اپ سازگار نیست.',
  notFound: 'برای این کلید در حساب انتخابشده دادهای ذخیره نشده است.',
  typeMismatch: 'نوع متغیر مقصد با داده ابری یکسان نیست؛ مقصدی با نوع مناسب انتخاب کنید.',
  failed: 'عملیات ابری تکمیل نشد؛ دوباره تلاش کنید.',
} as const;

/**
 * One letter or digit, then up to 95 more characters, which gives lengths 1 to 96. Quotes and
 * spaces are excluded, so a key cannot end the quoted string it is placed in by a Drive query.
 */
const KEY_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9_.-]{0,95}$/;

export function validateCloudKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new CloudError('invalid_key', CLOUD_TEXTS.invalidKey);
}

/**
 * Accepts a plain root such as "score" and refuses paths such as "profile.name" or "a[0]", as well
 * as names with whitespace.
 */
export function isWritableRootName(name: string): boolean {
  return name !== '' && !name.startsWith('sys.') && !/[.[\]\s]/.test(name);
}

/** The part of a variable name before its first "." or "[". */
export function rootOfName(name: string): string {
  // search gives -1 when there is no separator, and the whole name is then the root. For
  // "profile.name" the cut is 7, leaving "profile"; "a[0]" leaves "a".
  const cut = name.search(/[.[]/);
  return cut < 0 ? name : name.slice(0, cut);
}

export type CloudValueType = 'n' | 's' | 'b' | 'i' | 'd' | 'j';

/**
 * The integer test must come before the finite one: 3 is "i" and 2.5 is "d". NaN and the
 * infinities pass neither and reach the throw; undefined counts as null.
 */
export function cloudValueType(value: unknown): CloudValueType {
  if (value == null) return 'n';
  if (typeof value === 'string') return 's';
  if (typeof value === 'boolean') return 'b';
  if (typeof value === 'number' && Number.isInteger(value)) return 'i';
  if (typeof value === 'number' && Number.isFinite(value)) return 'd';
  if (Array.isArray(value) || isMap(value)) return 'j';
  throw new CloudError('invalid_value', CLOUD_TEXTS.unsupportedValue);
}

export interface CloudVariableRecord {
  appId: string;
  key: string;
  updatedAt: string;
  value: unknown;
}

/** The app's id on the platform (the "appId" the platform client sends): it names the cloud values. */
export function appPlatformId(): string {
  // Converted to text because parseCloudRecord compares ids strictly: the number 4096 would not
  // equal the stored "4096".
  return String(buildSettings().appId);
}

/** The build's own id, which named the cloud values before; read to move what it holds. */
export function formerCloudAppId(): string {
  return buildSettings().platformId;
}

export function newCloudRecord(key: string, value: unknown, now = new Date()): CloudVariableRecord {
  return { appId: appPlatformId(), key, updatedAt: now.toISOString(), value };
}

const utf8 = new TextEncoder();

export function encodeCloudRecord(record: CloudVariableRecord): string {
  validateCloudKey(record.key);
  let text: string;
  try {
    // The members are written in this order. An undefined value is turned into null, since
    // JSON.stringify would drop the member and parseCloudRecord refuses a record without "value".
    text = JSON.stringify({
      format: CLOUD_FORMAT,
      version: 1,
      appId: record.appId,
      key: record.key,
      updatedAt: record.updatedAt,
      valueType: cloudValueType(record.value),
      value: record.value ?? null,
    });
  } catch (error) {
    // Keeps the more exact "unsupported type" failure of cloudValueType; other errors, such as the
    // one for a circular structure, become the "not JSON" failure.
    if (error instanceof CloudError) throw error;
    throw new CloudError('invalid_value', CLOUD_TEXTS.notJson);
  }
  // Measured after encoding, because text.length counts UTF-16 units while a Persian letter takes
  // two bytes.
  if (utf8.encode(text).length > CLOUD_LIMIT) throw new CloudError('too_large', CLOUD_TEXTS.recordTooLarge);
  return text;
}

function invalidData(): CloudError {
  return new CloudError('invalid_data', CLOUD_TEXTS.invalidData);
}

export function parseCloudRecord(
  bytes: Uint8Array,
  key: string,
  appId = appPlatformId(),
): CloudVariableRecord {
  // Checked first, so oversized data is neither decoded nor parsed.
  if (bytes.length > CLOUD_LIMIT) throw new CloudError('too_large', CLOUD_TEXTS.fileTooLarge);
  let decoded: unknown;
  try {
    // With fatal set, malformed UTF-8 throws instead of being silently replaced by substitute
    // characters.
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw invalidData();
  }
  if (!isMap(decoded)) throw invalidData();
  if (
    decoded.format !== CLOUD_FORMAT ||
    decoded.version !== 1 ||
    decoded.appId !== appId ||
    decoded.key !== key
  ) {
    throw invalidData();
  }
  // Tests presence, not content, because null is a valid stored value.
  if (!('value' in decoded)) throw invalidData();
  let type: CloudValueType;
  try {
    type = cloudValueType(decoded.value);
  } catch {
    throw invalidData();
  }
  // The type is worked out again from the value, so a record that says "i" but holds 2.5 is
  // refused.
  if (decoded.valueType !== type) throw invalidData();
  const updatedAt = decoded.updatedAt;
  if (typeof updatedAt !== 'string' || Number.isNaN(Date.parse(updatedAt))) throw invalidData();
  return { appId, key, updatedAt, value: decoded.value };
}
