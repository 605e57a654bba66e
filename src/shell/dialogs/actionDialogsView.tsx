// The views of the action dialogs: the yes/no confirmation and the settings dialog's frame.
import type { ActionDialogViews, ConfirmDialogTexts } from '../../actions/dialogs';
import { type CloseDialog, showAppDialog } from '../../core/dialogs/dialogs';
import { appTextDirection } from '../../core/translate';

/**
 * The title and the body are left out only when undefined, so an empty string still draws its
 * element. The buttons are the only places here that call close, with false for no and true for
 * yes.
 */
function ConfirmDialog({ texts, close }: { texts: ConfirmDialogTexts; close: CloseDialog<boolean> }) {
  return (
    <div
      className="dialog confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      dir={appTextDirection()}
      style={{ borderRadius: 8 }}
      data-testid="confirm-dialog"
    >
      {texts.title !== undefined && <h2 className="dialog-title">{texts.title}</h2>}
      {texts.text !== undefined && <div className="dialog-body">{texts.text}</div>}
      <div className="dialog-actions">
        <button type="button" className="dialog-button" onClick={() => close(false)}>
          {texts.no}
        </button>
        <button type="button" className="dialog-button" onClick={() => close(true)}>
          {texts.yes}
        </button>
      </div>
    </div>
  );
}

export const actionDialogViews: ActionDialogViews = {
  async confirm(texts) {
    const answer = await showAppDialog<boolean>((close) => <ConfirmDialog texts={texts} close={close} />);
    // Keeps three outcomes apart: true for yes, false for no, and undefined when the dialog ended
    // without either button. Folding undefined into false would make a dismissal look like a no.
    return answer === undefined ? undefined : answer === true;
  },
  settings(content) {
    // The content receives close and decides the result itself; unlike confirm, the value is
    // passed on as it comes.
    return showAppDialog<boolean>((close) => (
      <div className="settings-dialog-box" style={{ height: 410, background: 'transparent' }}>
        {content(close)}
      </div>
    ));
  },
};
