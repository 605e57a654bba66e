// The login ("lf"), registration ("rf") and forgotten-password ("ff") forms: their fields in one
// column, in their frame. The page's buttons submit them (actions 30 to 32).
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { parseAccountFieldStyle } from '../../../accounts/forms/accountFieldStyle';
import { attachAccountForm } from '../../../accounts/forms/accountFormRegistry';
import { type AccountFormKind, AccountFormState } from '../../../accounts/forms/accountFormState';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import { AccountTextField } from './AccountTextField';
import './accountForms.css';

export function AccountFormView({
  kind,
  params,
  formKey,
  props,
}: {
  kind: AccountFormKind;
  params: JsonMap;
  formKey: string | undefined;
  props: WidgetProps;
}) {
  // The state is made once, on the first render. A later change of `kind` or `params` does not
  // rebuild it, so a different form needs a new component instance.
  const [form] = useState(() => new AccountFormState(kind, parseAccountFieldStyle(params)));
  const version = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  // The form is mounted before it is attached under its key, and detached before it is disposed,
  // so the registration never outlasts the mounted form. A changed `formKey` runs the cleanup and
  // then mounts the same form object again.
  useLayoutEffect(() => {
    form.mount();
    const detach = attachAccountForm(formKey, form);
    return () => {
      detach();
      form.dispose();
    };
  }, [form, formKey]);
  // A form kind without one of these fields leaves it empty, and it is skipped. The version is
  // part of each key, so a new snapshot remounts the text fields, which disposes and restarts
  // their states.
  const { identifier, password, repeat } = form.fields;
  const child = (
    <div className="account-form" data-testid={`account-form-${kind}`}>
      {[identifier, password, repeat].map(
        (field) => field && <AccountTextField key={`${version}-${field.options.name}`} state={field} />,
      )}
    </div>
  );
  return <FramedWidget props={props} child={child} preferredWidth={150} handlesTaps />;
}
