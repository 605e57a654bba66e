// The mounted account forms by the page's form key of their kind, for actions 30 to 32.
import type { AccountFormState } from './accountFormState';

const forms = new Map<unknown, AccountFormState>();

/** Attaches a shown form under its key; returns the detaching. */
export function attachAccountForm(key: unknown, form: AccountFormState): () => void {
  forms.set(key, form);
  return () => {
    if (forms.get(key) === form) forms.delete(key);
  };
}

/** The mounted form under the key, or nothing. */
export function accountFormOf(key: unknown): AccountFormState | undefined {
  if (key == null) return undefined;
  const form = forms.get(key);
  return form?.mounted ? form : undefined;
}
