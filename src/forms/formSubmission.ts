// Submitting a page form to the platform's form service: validation of every field, the values
// by name, the submission id, the security code, the submission and the dialogs of its answers.
import { showSecurityCodeDialog } from '../accounts/accountDialogs';
import { showMessageDialog } from '../core/dialogs/dialogs';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { isConnected } from '../device/networkService';
import { hideBusyOverlay, showBusyOverlay } from '../vars/appEvents';
import { isWholeNumber, type JsonMap } from '../vars/values/valueHelpers';
import { formFieldsOf, type PageFormRecord, type PageFormRegistry } from './formRegistry';
import { answerOf, requestFormToken, sendFormSubmission } from './formService';

/** Called after a stored submission with whether the service asked for the fields' reset. */
export type FormCompletion = (success: boolean, reset: boolean) => void;

const errorTitle = (): string => translate('خطا', 13);
const noAnswerText = (): string => translate('پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.', 153);

/** The message of a refused submission's status, and whether the submission starts again. */
export function failureOfStatus(answer: JsonMap): { message: string | undefined; again: boolean } {
  switch (answer.status) {
    case 'incorrect':
      return { message: translate('کد امنیتی اشتباه است', 178), again: true };
    case 'expired':
      return { message: translate('لطفاً مجددا تلاش نمایید', 169), again: true };
    case 'wait':
      return { message: translate('برای ارسال مجدد لطفاً چند ثانیه صبر کنید.', 179), again: false };
    case 'not-found':
      return { message: translate('فرم یافت نشد', 180), again: false };
    case 'inactive': {
      const desc = answer.inactiveDesc;
      return {
        message:
          typeof desc === 'string' && desc !== ''
            ? desc
            : translate('در حال حاضر امکان ثبت فرم وجود ندارد.', 181),
        again: false,
      };
    }
    case 'onlyUser':
      return { message: translate('برای ثبت فرم باید به حساب کاربری خود وارد شوید.', 182), again: false };
    case 'error':
      return { message: translate('اشکالی پیش آمده اطلاعات فرم ثبت نشد!', 183), again: false };
    default:
      // an answer without its message text ends the submission without a further message
      return { message: typeof answer.msg === 'string' ? answer.msg : undefined, again: false };
  }
}

/**
 * Validates every field (each shows its error; the first failed one is scrolled to and focused)
 * and collects the values by name. Unnamed fields are "field" + their number; a name already
 * taken gets the number appended until it is unique. Nothing when a field failed.
 */
export async function collectFormValues(form: PageFormRecord): Promise<JsonMap | undefined> {
  const values: JsonMap = {};
  let failed = false;
  for (const { number, field } of formFieldsOf(form)) {
    // a field that is not mounted (hidden, not built, or "fs") has nothing to give
    if (!field) continue;
    field.validate();
    if (!failed && field.hasError) {
      failed = true;
      await field.scrollIntoView?.();
      field.requestFocus();
    }
    let name = field.name ? field.name : `field${number}`;
    while (Object.hasOwn(values, name)) name += String(number);
    values[name] = field.value;
  }
  return failed ? undefined : values;
}

/** Runs `work` with the busy overlay up. */
async function busy<T>(work: () => Promise<T>): Promise<T> {
  showBusyOverlay();
  try {
    return await work();
  } finally {
    hideBusyOverlay();
  }
}

const running = new WeakMap<PageFormRegistry, Set<number>>();

/**
 * Submits the form under `formKey` of the page's registry. A second submission of the same form
 * while one runs is refused. Completes when the submission has ended in any way.
 */
export async function submitForm(
  completion: FormCompletion,
  formKey: number | undefined,
  registry: PageFormRegistry | undefined,
): Promise<void> {
  if (formKey === undefined || !registry?.has(formKey)) return;
  let keys = running.get(registry);
  if (!keys) {
    keys = new Set();
    running.set(registry, keys);
  }
  if (keys.has(formKey)) {
    console.debug(`form ${formKey} is being submitted; the second submission is refused`);
    return;
  }
  keys.add(formKey);
  try {
    while (await submitOnce(completion, formKey, registry)) {
      // "incorrect" and "expired" start again: a new submission id and a new captcha
    }
  } finally {
    keys.delete(formKey);
  }
}

/** One pass of the submission; true when it must start again from the first step. */
async function submitOnce(
  completion: FormCompletion,
  formKey: number,
  registry: PageFormRegistry,
): Promise<boolean> {
  const form = registry.get(formKey);
  if (!form || !(form.items instanceof Map)) return false;
  if (!isWholeNumber(form.formId)) {
    console.warn(`form ${formKey} has no whole-number form id ("fp" "f"); it is not submitted`);
    return false;
  }
  const formId = form.formId;
  const values = await collectFormValues(form);
  if (!values) return false;
  if (!(await isConnected())) {
    await showToast(translate('اتصال اینترنت برقرار نشد', 14));
    return false;
  }

  const tokenAnswer = answerOf(await busy(() => requestFormToken(formId)));
  if (!tokenAnswer) {
    await showMessageDialog(errorTitle(), noAnswerText());
    return false;
  }
  if (tokenAnswer.success !== true) {
    const msg = tokenAnswer.msg;
    await showMessageDialog(
      errorTitle(),
      typeof msg === 'string' && msg !== '' ? msg : translate('لطفا مجددا تلاش نمایید', 125),
    );
    return false;
  }
  const ssid = tokenAnswer.SSID;
  if (typeof ssid !== 'string') return false;
  let code = '0000';
  if (tokenAnswer.needCaptcha === true) {
    if (typeof tokenAnswer.captcha !== 'string') return false;
    const typed = await showSecurityCodeDialog(tokenAnswer.captcha, 'formData', ssid);
    if (typed === undefined) return false;
    code = typed;
  }

  const answer = answerOf(await busy(() => sendFormSubmission(formId, ssid, code, values)));
  if (!answer) {
    // the request itself failed: say so rather than end in silence
    await showMessageDialog(errorTitle(), noAnswerText());
    return false;
  }
  if (answer.success !== true) {
    const failure = failureOfStatus(answer);
    if (failure.message !== undefined) await showMessageDialog(errorTitle(), failure.message);
    return failure.again;
  }
  completion(true, answer.resetForm === true);
  return false;
}
