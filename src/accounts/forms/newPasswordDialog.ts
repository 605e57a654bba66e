// The new-password dialog of a password reset: two password fields, the submit that stores the
// new password, and the call that shows it with its view.
import type { ReactNode } from 'react';
import { type CloseDialog, showMessageDialog, showMessageDialogFor } from '../../core/dialogs/dialogs';
import { translate } from '../../core/translate';
import { isConnected } from '../../device/networkService';
import { PageTextFieldState } from '../../forms/pageTextField';
import { normalizeDigits } from '../../vars/values/digits';
import { newPasswordRequest } from '../accountRequests';
import { accountFieldOptions } from './accountFieldStyle';
import { BusyState } from './viewStates';

export class NewPasswordDialogState extends BusyState {
  readonly password = new PageTextFieldState(
    accountFieldOptions({
      name: 'newPassword',
      label: translate('رمز جدید', 88),
      requiredMessage: translate('رمز عبور جدید را وارد کنید', 87),
      minLength: 5,
      minLengthMessage: translate('رمز باید حداقل 5 حرفی باشد', 86),
      password: true,
      validateOnChange: true,
      rightToLeft: false,
    }),
    null,
  );
  readonly repeat = new PageTextFieldState(
    accountFieldOptions({
      name: 'newPasswordRepeat',
      label: translate('تکرار رمز جدید', 90),
      requiredMessage: translate('تکرار رمز را وارد کنید', 89),
      password: true,
      validateOnChange: true,
    }),
    null,
  );
  private closeWith: CloseDialog<boolean> | undefined;

  constructor(
    readonly ssid: string,
    readonly verifyCode: string,
  ) {
    super();
  }

  attach(close: CloseDialog<boolean>): void {
    this.closeWith = close;
  }

  cancel(): void {
    this.closeWith?.();
  }

  /** Checks both fields, then sends the new password; a missing answer keeps the dialog open. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.password.validate();
    this.repeat.validate();
    if (this.password.hasError || this.repeat.hasError) return;
    const first = normalizeDigits(this.password.text);
    const second = normalizeDigits(this.repeat.text);
    if (first !== '' && second !== '' && first !== second) {
      this.repeat.setFieldError(translate('رمزها یکسان نیستند', 92));
      return;
    }
    if (!(await isConnected())) {
      void showMessageDialog(translate('خطا', 13), translate('اتصال اینترنت را چک کنید', 93));
      return;
    }
    this.setBusy(true);
    try {
      const outcome = await newPasswordRequest(this.ssid, this.verifyCode, first);
      if (outcome === 'failed') {
        void showMessageDialog(translate('خطا', 13), translate('ارتباط برقرار نشد!', 78));
      } else {
        this.closeWith?.(outcome === 'set');
      }
    } finally {
      this.setBusy(false);
    }
  }
}

/** The dialog's content for its state. */
export type NewPasswordDialogView = (state: NewPasswordDialogState) => ReactNode;

/** Shows the dialog with its view; completes with true (stored), false (refused) or nothing (cancelled or dismissed). */
export async function showNewPasswordDialog(
  view: NewPasswordDialogView,
  ssid: string,
  verifyCode: string,
): Promise<boolean | undefined> {
  const state = new NewPasswordDialogState(ssid, verifyCode);
  return showMessageDialogFor<boolean>(
    translate('ثبت رمز جدید', 85),
    (close) => {
      state.attach(close);
      return view(state);
    },
    { showButton: false },
  );
}
