// The builders of the account widgets: the login ("lf"), registration ("rf") and forgotten-password
// ("ff") forms and the profile ("up").
import type { AccountFormKind } from '../../../accounts/forms/accountFormState';
import type { WidgetBuilder, WidgetBuilderTable } from '../../tree/registry';
import { AccountFormView } from './AccountFormView';
import { ProfileFormView } from './ProfileFormView';

const form =
  (kind: AccountFormKind): WidgetBuilder =>
  (c) => <AccountFormView kind={kind} params={c.params} formKey={c.globalKey} props={c.props} />;

export const accountFormsBuilders: WidgetBuilderTable = {
  lf: form('login'),
  rf: form('register'),
  ff: form('forgot'),
  up: (c) => <ProfileFormView params={c.params} props={c.props} />,
};
