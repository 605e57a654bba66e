// The outcome of the sign-in requests and the Persian messages of the account service's answers.
import { translate } from '../core/translate';
import { isConnected } from '../device/networkService';
import { asNonEmptyString, isMap } from '../vars/values/valueHelpers';

export interface AccountResult {
  readonly success: boolean;
  /** A code or captcha dialog was offered and not completed; callers show no error for it. */
  readonly needsVerification: boolean;
  readonly message?: string;
  readonly errorCode?: string;
}

export const SIGNED_IN: AccountResult = Object.freeze({ success: true, needsVerification: false });
export const VERIFICATION_NOT_COMPLETED: AccountResult = Object.freeze({
  success: false,
  needsVerification: true,
});

export function accountFailure(message: string | undefined, errorCode?: string): AccountResult {
  return { success: false, needsVerification: false, message, errorCode };
}

/** The answer codes ("error") with the text id and default text of their message. */
export const ACCOUNT_ERROR_MESSAGES: Readonly<Record<string, readonly [number, string]>> = {
  mobile: [117, 'موبایل باید 11 رقمی با 09 شروع شود'],
  mobile_email: [76, 'یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید'],
  email: [118, 'یک ایمیل معتبر وارد نمایید'],
  wait: [179, 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.'],
  password_len: [86, 'رمز باید حداقل 5 حرفی باشد'],
  invalid_password: [142, 'رمز اشتباه است!'],
  password: [142, 'رمز اشتباه است!'],
  inactive: [186, 'امکان عضویت غیرفعال است.'],
  email_exist: [188, 'ایمیل موجود است.'],
  mobile_exist: [189, 'این موبایل موجود است.'],
  blocked: [185, 'حساب کاربری شما مسدود است.'],
  no_password: [184, 'برای ورود نیازی به رمز عبور نیست. از بخش ورود، به حساب کاربری خود وارد شوید.'],
  login: [94, 'اشکال در ورود'],
  exists: [187, '%s قبلاً ثبت شده است'],
  user_not_found: [148, 'کاربر یافت نشد'],
  not_found: [139, 'یافت نشد!'],
  send_failed: [191, 'موقتاً ارسال کد با مشکل مواجه است. لطفاً لحظاتی دیگر امتحان نمایید'],
  invalid_request: [125, 'لطفا مجددا تلاش نمایید'],
  invalid_config: [35, 'خطای نامشخص'],
};

export const unknownErrorText = () => translate('خطای نامشخص', 35);
export const tryAgainText = () => translate('لطفا مجددا تلاش نمایید', 125);
export const noConnectionText = () => translate('ارتباط برقرار نشد!', 78);

/**
 * The message of an answer: the expired and incorrect statuses first, then the error code's
 * text, then the caller's default, then the server's "msg", else "خطای نامشخص".
 */
export function accountErrorMessage(answer: unknown, defaultMessage?: string, args: string[] = []): string {
  if (!isMap(answer)) return defaultMessage ?? unknownErrorText();
  if (answer.status === 'expired') return translate('فرصت تمام شد، مجددا تلاش نمایید!', 190);
  if (answer.status === 'incorrect') return translate('کد امنیتی اشتباه است', 178);
  const code = typeof answer.error === 'string' ? answer.error : undefined;
  if (code !== undefined && Object.hasOwn(ACCOUNT_ERROR_MESSAGES, code)) {
    const [id, text] = ACCOUNT_ERROR_MESSAGES[code];
    return translate(text, id, args);
  }
  if (defaultMessage !== undefined) return defaultMessage;
  return asNonEmptyString(answer.msg) ?? unknownErrorText();
}

/** A failure with the answer's message ("لطفا مجددا تلاش نمایید" by default) and its error code. */
export function accountErrorResult(answer: unknown, username: string): AccountResult {
  const code = isMap(answer) ? asNonEmptyString(answer.error) : undefined;
  return accountFailure(accountErrorMessage(answer, tryAgainText(), [username]), code);
}

/** Offline: a failure asking to check the connection; online: nothing. */
export async function requireInternet(): Promise<AccountResult | undefined> {
  if (await isConnected()) return undefined;
  return accountFailure(translate('اتصال اینترنت را چک کنید', 93));
}

export function connectionFailedResult(): AccountResult {
  return accountFailure(noConnectionText());
}
