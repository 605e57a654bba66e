// The submits of the login, registration and forgotten-password forms: their fields' checks, the
// verify type's identifier rule, the account request and what the user is told afterwards.
import { showMessageDialog } from '../../core/dialogs/dialogs';
import { appNavigator } from '../../core/navigator/navigator';
import { translate } from '../../core/translate';
import type { PageTextFieldState } from '../../forms/pageTextField';
import { showSnackMessage } from '../../forms/snackMessage';
import { normalizeDigits } from '../../vars/values/digits';
import { forgotPasswordRequest, loginRequest, registerRequest } from '../accountRequests';
import type { AccountResult } from '../accountResult';
import type { AccountFormState } from './accountFormState';
import { identifierNeedsMobileOrEmail, mobileOrEmailText, usesPasswords } from './verifyType';

/**
 * Handles the submit of three account forms. Each one validates its fields first, reads their text
 * with normalized digits, stops at the first problem and only then sends the request. verifyType
 * decides whether passwords count and whether the identifier must be a mobile number or email.
 * Failures end in tellFailure, which shows a dialog.
 */
const errorTitle = () => translate('خطا', 13);
const noConnectionText = () => translate('ارتباط برقرار نشد!', 78);

/** The field's text with ASCII digits, or none when the form has no such field. */
function read(field: PageTextFieldState | undefined): string | undefined {
  return field === undefined ? undefined : normalizeDigits(field.text);
}

function tellFailure(form: AccountFormState, result: AccountResult): void {
  // A closed form stays silent, and a result that needs verification is not treated as a failure.
  if (!form.mounted || result.success || result.needsVerification) return;
  void showMessageDialog(errorTitle(), result.message ?? noConnectionText());
}

export async function submitLoginForm(form: AccountFormState): Promise<void> {
  const { identifier, password } = form.fields;
  // validate must run before hasError is read below, since a field the user never touched may not
  // have been checked yet.
  identifier.validate();
  password?.validate();
  const username = read(identifier);
  const secret = read(password);
  // A password error blocks the login only when this verify type uses passwords.
  if (usesPasswords(form.verifyType) && password?.hasError) return;
  if (username === undefined || identifier.hasError) return;
  if (identifierNeedsMobileOrEmail(form.verifyType, username)) {
    identifier.setFieldError(mobileOrEmailText());
    return;
  }
  const result = await loginRequest(username, form.verifyType === 1 ? undefined : secret);
  tellFailure(form, result);
}

export async function submitForgotPasswordForm(form: AccountFormState): Promise<void> {
  const { identifier } = form.fields;
  identifier.validate();
  const username = read(identifier);
  if (identifier.hasError || username === undefined) return;
  if (identifierNeedsMobileOrEmail(form.verifyType, username)) {
    identifier.setFieldError(mobileOrEmailText());
    return;
  }
  const result = await forgotPasswordRequest(username);
  // The form may have closed during the request, and the success message should not appear then
  // either.
  if (!form.mounted) return;
  if (result.success) showSnackMessage(translate('رمز عبور با موفقیت تغییر یافت', 77));
  else tellFailure(form, result);
}

export async function submitRegisterForm(form: AccountFormState): Promise<void> {
  const { identifier, password, repeat } = form.fields;
  identifier.validate();
  password?.validate();
  repeat?.validate();
  const username = read(identifier);
  const secret = read(password);
  const again = read(repeat);
  const passwords = usesPasswords(form.verifyType);
  if (passwords && (password?.hasError || repeat?.hasError)) return;
  if (identifier.hasError) return;
  // Both texts were read with normalized digits, so ۱۲۳ and 123 count as equal. The error goes on
  // the repeat field.
  if (passwords && secret && again && secret !== again) {
    repeat?.setFieldError(translate('رمزها یکسان نیستند', 92));
    return;
  }
  if (identifierNeedsMobileOrEmail(form.verifyType, username ?? '')) {
    identifier.setFieldError(mobileOrEmailText());
    return;
  }
  if (username === undefined) return;
  // the registration page closes once the account is made, before the sign-in is stored
  const result = await registerRequest(username, passwords ? secret : undefined, () => {
    const navigator = appNavigator();
    if (navigator.canPop()) navigator.pop();
  });
  // If the callback has closed the page and the form is no longer mounted, this shows nothing.
  tellFailure(form, result);
}
