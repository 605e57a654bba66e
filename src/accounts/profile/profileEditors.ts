// The states of the profile's editors: name, mobile, e-mail and password. Each checks its fields,
// sends its update, shows a refusal under a field and reports done.
import { getAppState } from '../../core/appState';
import { translate } from '../../core/translate';
import { PageTextFieldState } from '../../forms/pageTextField';
import { normalizeDigits } from '../../vars/values/digits';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { accountErrorMessage } from '../accountResult';
import {
  type AccountFieldSpec,
  accountFieldOptions,
  parseAccountFieldStyle,
} from '../forms/accountFieldStyle';
import { BusyState } from '../forms/viewStates';
import { sendProfileUpdate, verifyContactChange } from './profileUpdates';

/**
 * "password" has no case of its own in fieldsOf and save but takes their default branch. A kind
 * added here would therefore get the password fields and send setPassword until both switches have
 * a case for it.
 */
export type ProfileEditorKind = 'name' | 'mobile' | 'email' | 'password';

/**
 * Parsed once and shared by the fields of all the editors.
 */
const EDITOR_STYLE = parseAccountFieldStyle({ ts: 16, ls: 16 });

/**
 * Sets validateOnChange for every field built through it; the Omit keeps callers from passing
 * their own.
 */
function field(spec: Omit<AccountFieldSpec, 'validateOnChange'>): PageTextFieldState {
  return new PageTextFieldState(accountFieldOptions({ ...spec, validateOnChange: true }, EDITOR_STYLE), null);
}

/**
 * Builds the fields with their starting texts from the user record as it is at this moment; later
 * changes to the record do not reach them. The order matters, since save picks the texts by
 * position.
 */
function fieldsOf(kind: ProfileEditorKind, rightToLeft: boolean): PageTextFieldState[] {
  const user = getAppState().user;
  switch (kind) {
    // The last name is not built with field() because emptyAllowed has to be added to the finished
    // options, which is what lets it stay blank.
    case 'name':
      return [
        field({
          name: 'name',
          label: translate('نام', 113),
          initial: user?.name ?? '',
          requiredMessage: translate('یک نام وارد نمایید', 114),
          autofocus: true,
          rightToLeft,
        }),
        new PageTextFieldState(
          {
            ...accountFieldOptions(
              {
                name: 'lastname',
                label: translate('نام خانوادگی', 115),
                initial: user?.lastName ?? '',
                requiredMessage: '',
                validateOnChange: true,
                rightToLeft,
              },
              EDITOR_STYLE,
            ),
            emptyAllowed: true,
          },
          null,
        ),
      ];
    case 'mobile':
      return [
        field({
          name: 'mobile',
          label: translate('موبایل', 81),
          kind: 'mobile',
          kindMessage: translate('موبایل باید 11 رقمی با 09 شروع شود', 80),
          initial: user?.mobile ?? '',
          requiredMessage: translate('یک شماره موبایل شروع با 09 وارد نمایید', 116),
          autofocus: true,
        }),
      ];
    case 'email':
      return [
        field({
          name: 'email',
          label: translate('ایمیل', 83),
          kind: 'email',
          kindMessage: translate('ایمیل نامعتبر است', 82),
          initial: user?.email ?? '',
          requiredMessage: translate('یک ایمیل معتبر وارد نمایید', 118),
          autofocus: true,
        }),
      ];
    // Current, new and repeated password, in that order. None gets an initial text, and save puts
    // its errors under the third.
    default:
      return [
        field({
          name: 'password',
          label: translate('رمز فعلی', 119),
          password: true,
          requiredMessage: translate('رمز فعلی را وارد کنید', 120),
          autofocus: true,
        }),
        field({
          name: 'newPassword',
          label: translate('رمز جدید', 88),
          password: true,
          requiredMessage: translate('رمز جدید را وارد کنید', 87),
        }),
        field({
          name: 'newPasswordRepeat',
          label: translate('تکرار رمز جدید', 90),
          password: true,
          requiredMessage: translate('تکرار رمز جدید را وارد کنید', 121),
        }),
      ];
  }
}

/**
 * Holds one editor's fields and runs its save. done is called only after success, or when a
 * contact value is unchanged; in the other cases the editor stays open.
 */
export class ProfileEditorState extends BusyState {
  readonly fields: readonly PageTextFieldState[];

  constructor(
    readonly kind: ProfileEditorKind,
    rightToLeft: boolean,
    private readonly done: () => void,
  ) {
    super();
    this.fields = fieldsOf(kind, rightToLeft);
  }

  /**
   * The cast holds because fieldsOf returns at least one field for every kind.
   */
  private get first(): PageTextFieldState {
    return this.fields[0] as PageTextFieldState;
  }

  /** Validates, sends and reports; a second press while busy does nothing. */
  async save(): Promise<void> {
    // Reliable against a double press because nothing is awaited between this check and the
    // setBusy(true) in send.
    if (this.busy) return;
    // The last name is optional, so only the first field of the name editor is validated.
    const checked = this.kind === 'name' ? [this.first] : this.fields;
    // All fields are validated before any result is looked at, so that each faulty one shows its
    // error at once, not just the first.
    for (const f of checked) f.validate();
    if (checked.some((f) => f.hasError)) return;
    const texts = this.fields.map((f) => f.text);
    switch (this.kind) {
      case 'name': {
        const answer = await this.send({ method: 'setName', name: texts[0], lastname: texts[1] ?? '' });
        if (answer?.success === true) this.done();
        else this.first.setFieldError(accountErrorMessage(answer));
        return;
      }
      case 'mobile':
      case 'email':
        // Only the mobile number has its digits normalized, so "۰۹۱۲" is compared and sent as
        // "0912"; an e-mail goes on as typed.
        return this.saveContact(this.kind === 'mobile' ? normalizeDigits(texts[0] ?? '') : (texts[0] ?? ''));
      default: {
        // Normalized before the comparison, so a password typed once with Persian digits and once
        // with Latin ones still matches its repeat. The normalized form is also what is sent.
        const [current, next, repeat] = texts.map((t) => normalizeDigits(t));
        const repeatField = this.fields[2] as PageTextFieldState;
        if (next !== repeat) {
          repeatField.setFieldError(translate('رمزها یکسان نیستند', 92));
          return;
        }
        const answer = await this.send({ method: 'setPassword', password: current, newPassword: next });
        if (answer?.success === true) this.done();
        else repeatField.setFieldError(accountErrorMessage(answer));
      }
    }
  }

  /**
   * Shared by mobile and e-mail: skips an unchanged value, sends the update, then waits for the
   * verification before reporting done.
   */
  private async saveContact(value: string): Promise<void> {
    const kind = this.kind as 'mobile' | 'email';
    const user = getAppState().user;
    if (value === (kind === 'mobile' ? user?.mobile : user?.email)) {
      this.done();
      return;
    }
    const method = kind === 'mobile' ? 'setMobile' : 'setEmail';
    // The kind doubles as the body's key: a mobile change sends method "setMobile" with the number
    // under "mobile".
    const answer = await this.send({ method, [kind]: value });
    // Anything but a literal true counts as a refusal, and so does a missing answer.
    if (answer?.success !== true) {
      this.first.setFieldError(accountErrorMessage(answer));
      return;
    }
    // a verification that did not succeed keeps the editor open; its dialog told the user
    if ((await verifyContactChange(answer, kind, value)) === 'refused') return;
    this.done();
  }

  /**
   * Keeps the editor busy for the length of one request; the finally clears that state even when
   * the request throws, or the editor could not be saved again.
   */
  private async send(body: JsonMap): Promise<JsonMap | undefined> {
    this.setBusy(true);
    try {
      return await sendProfileUpdate(body);
    } finally {
      this.setBusy(false);
    }
  }
}
