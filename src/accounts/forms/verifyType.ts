// The configuration's "verifyType": which identifier the account forms ask for, whether they ask
// for passwords, and the identifier test of their submit.
import { configValue, translate } from '../../core/translate';
import { isEmailAddress, isValidMobile, type TextFieldKind } from '../../forms/fieldValidation';

/** The configured verify type (a whole number), or none. */
export function currentVerifyType(): number | undefined {
  const value = configValue('verifyType');
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export interface IdentifierField {
  readonly label: string;
  readonly kind: TextFieldKind;
  /** Replaces the kind's own message when the kind test fails. */
  readonly kindMessage: string | undefined;
}

export function identifierFieldOf(verifyType: number | undefined): IdentifierField {
  switch (verifyType) {
    case 1:
    case 4:
      return {
        label: translate('موبایل', 81),
        kind: 'mobile',
        kindMessage: translate('موبایل باید 11 رقمی و با 09 شروع شود', 80),
      };
    case 5:
      return {
        label: translate('ایمیل', 83),
        kind: 'email',
        kindMessage: translate('ایمیل وارد شده معتبر نیست', 82),
      };
    default:
      return { label: translate('موبایل یا ایمیل', 79), kind: 'text', kindMessage: undefined };
  }
}

/** Every verify type but 1 signs in with a password. */
export function usesPasswords(verifyType: number | undefined): boolean {
  return verifyType !== 1;
}

/** Types 2 and 3 take a valid e-mail address or a valid mobile number, checked on submit. */
export function identifierNeedsMobileOrEmail(verifyType: number | undefined, identifier: string): boolean {
  if (verifyType !== 2 && verifyType !== 3) return false;
  return !isEmailAddress(identifier) && !isValidMobile(identifier);
}

export const mobileOrEmailText = (): string =>
  translate('یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید', 76);
