// The two form records of a page: the feedback of a running submission ("sys.inPage.feedback")
// and the last option-selector change ("sys.inPage.optionSelector"). Page form submission does not
// touch the feedback; comment and review submissions report through it.
import { emitPageScopedSetVar } from '../vars/scope/pageScope';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import type { JsonMap } from '../vars/values/valueHelpers';

export const FEEDBACK_VARIABLE = 'sys.inPage.feedback';

/** What the feedback operations keep on a page state. */
export interface FormRecordsHost extends VariableScopeHost {
  pageFormFeedback: JsonMap;
  pageFormData: JsonMap;
}

export interface FeedbackParts {
  readonly submitting?: boolean | null;
  readonly success?: boolean | null;
  readonly error?: unknown;
  readonly result?: unknown;
}

/**
 * Stores the parts given (submitting and success unless none; error and result whenever given,
 * none included), then tells the page's widgets and conditions that read the feedback.
 */
export function setFormFeedback(page: FormRecordsHost, parts: FeedbackParts): void {
  const feedback = page.pageFormFeedback;
  if (parts.submitting != null) feedback.submitting = parts.submitting;
  if (parts.success != null) feedback.success = parts.success;
  if ('error' in parts) feedback.error = parts.error ?? null;
  if ('result' in parts) feedback.result = parts.result ?? null;
  emitPageScopedSetVar(FEEDBACK_VARIABLE, page);
}

export function resetFormFeedback(page: FormRecordsHost): void {
  setFormFeedback(page, { submitting: false, success: false, error: null, result: null });
}

/** Empties the option-selector record back to its start entries; publishes nothing. */
export function resetFormData(page: FormRecordsHost): void {
  const data = page.pageFormData;
  for (const key of Object.keys(data)) delete data[key];
  Object.assign(data, { name: null, changedKey: null, changedValue: null, selection: {} });
}
