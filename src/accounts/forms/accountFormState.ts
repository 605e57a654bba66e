// The state of a login, registration or forgotten-password form: the remembered verify type and
// its fields, made afresh when the configuration changes the verify type. A login form closes its
// page after any successful sign-in.
import { appNavigator } from '../../core/navigator/navigator';
import { translate } from '../../core/translate';
import { PageTextFieldState } from '../../forms/pageTextField';
import { type AppEvent, emitEvent } from '../../vars/appEvents';
import { type AccountFieldStyle, accountFieldOptions } from './accountFieldStyle';
import { currentVerifyType, identifierFieldOf, usesPasswords } from './verifyType';
import { EventBoundState } from './viewStates';

export type AccountFormKind = 'login' | 'register' | 'forgot';

/**
 * `password` is missing for a forgotten-password form and for verify type 1; `repeat` exists only
 * where a registration form has a password. Readers must therefore allow for undefined.
 */
export interface AccountFormFields {
  readonly identifier: PageTextFieldState;
  readonly password: PageTextFieldState | undefined;
  readonly repeat: PageTextFieldState | undefined;
}

/**
 * The kind and the verify type together pick the fields: ('register', 5) gives all three,
 * ('login', 5) gives identifier and password, while ('register', 1) and ('forgot', 5) give the
 * identifier alone. Each call makes new field objects, so nothing typed or reported earlier
 * carries over.
 */
export function accountFormFields(
  kind: AccountFormKind,
  verifyType: number | undefined,
  style?: AccountFieldStyle,
): AccountFormFields {
  const id = identifierFieldOf(verifyType);
  const identifier = new PageTextFieldState(
    accountFieldOptions(
      {
        name: 'username',
        label: id.label,
        kind: id.kind,
        kindMessage: id.kindMessage,
        requiredMessage: translate('این فیلد نباید خالی باشد', 84),
        validateOnChange: false,
      },
      style,
    ),
    null,
  );
  const passwords = kind !== 'forgot' && usesPasswords(verifyType);
  const password = passwords
    ? new PageTextFieldState(
        accountFieldOptions(
          {
            name: 'password',
            label: translate('رمز عبور', 96),
            requiredMessage: translate('رمز عبور را وارد کنید', 95),
            password: true,
            validateOnChange: true,
          },
          style,
        ),
        null,
      )
    : undefined;
  const repeat =
    passwords && kind === 'register'
      ? new PageTextFieldState(
          accountFieldOptions(
            {
              name: 'repeat',
              label: translate('تکرار رمز عبور', 98),
              requiredMessage: translate('تکرار رمز عبور را وارد کنید', 89),
              password: true,
              validateOnChange: true,
            },
            style,
          ),
          null,
        )
      : undefined;
  return { identifier, password, repeat };
}

/**
 * `fields` is replaced as a whole on a new verify type, so views and submits should read it anew
 * from the state instead of keeping a field object.
 */
export class AccountFormState extends EventBoundState {
  verifyType: number | undefined;
  fields: AccountFormFields;

  constructor(
    readonly kind: AccountFormKind,
    private readonly style?: AccountFieldStyle,
  ) {
    super();
    this.verifyType = currentVerifyType();
    this.fields = accountFormFields(kind, this.verifyType, style);
  }

  protected onEvent(event: AppEvent): void {
    if (event.name === 'updateConfig') {
      const next = currentVerifyType();
      // a verify type gone from the configuration keeps the remembered one
      if (next === undefined || next === this.verifyType) return;
      // Both values are set before `publish`, so a listener that reads the state never sees the
      // new type with the old fields.
      this.verifyType = next;
      this.fields = accountFormFields(this.kind, next, this.style);
      this.publish();
    } else if (event.name === 'login' && this.kind === 'login') {
      // Each mounted login form gets the event and runs this branch, so two of them emit
      // "afterLogin" twice. The event goes out before the page is popped, and `canPop` leaves the
      // form in place when there is nothing to go back to.
      emitEvent('afterLogin');
      const navigator = appNavigator();
      if (navigator.canPop()) navigator.pop();
    }
  }
}
