// Registers the account widgets: the login ("lf"), registration ("rf") and forgotten-password
// ("ff") forms and the profile ("up"); the dialogs and sheets of their flows come with them.
import './NewPasswordDialogView';
import './PictureSourceSheet';
import './VerifyCodeDialogView';
import { registerWidgetBuilder } from '../../tree/registry';
import { AccountFormView } from './AccountFormView';
import { ProfileFormView } from './ProfileFormView';

const FORMS = { lf: 'login', rf: 'register', ff: 'forgot' } as const;

export function registerAccountBuilders(): () => void {
  const undo = Object.entries(FORMS).map(([code, kind]) =>
    registerWidgetBuilder(code, (c) => (
      <AccountFormView kind={kind} params={c.params} formKey={c.globalKey} props={c.props} />
    )),
  );
  undo.push(registerWidgetBuilder('up', (c) => <ProfileFormView params={c.params} props={c.props} />));
  return () => {
    for (const u of undo) u();
  };
}

registerAccountBuilders();
