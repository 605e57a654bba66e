/*
 * Supplies the page opener with a way to ask for a login. Once installed, each question opens a
 * dialog with the question's own texts, and the button pressed closes it with true for login or
 * false for cancel. The opener's call waits on that answer.
 */
import { type LoginQuestion, setLoginQuestion } from '../../actions/openPage';
import { type CloseDialog, showAppDialog } from '../dialogs/dialogs';
import { appTextDirection } from '../translate';

function LoginRequiredDialog({ question, close }: { question: LoginQuestion; close: CloseDialog<boolean> }) {
  return (
    <div
      className="dialog login-required-dialog"
      role="alertdialog"
      aria-modal="true"
      dir={appTextDirection()}
      style={{ borderRadius: 8 }}
    >
      <h2 className="dialog-title">{question.title}</h2>
      <div className="dialog-body">{question.text}</div>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" onClick={() => close(true)}>
          {question.login}
        </button>
        <button type="button" className="dialog-button" onClick={() => close(false)}>
          {question.cancel}
        </button>
      </div>
    </div>
  );
}

/** The page opener asks with this dialog when a page needs a signed-in user. */
export function installLoginQuestion(): void {
  setLoginQuestion(async (question) => {
    const answer = await showAppDialog<boolean>((close) => (
      <LoginRequiredDialog question={question} close={close} />
    ));
    // Anything but an explicit true, such as a dialog closed without a value, counts as a refusal.
    return answer === true;
  });
}
