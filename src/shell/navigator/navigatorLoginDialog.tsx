// The two yes-or-no dialogs of opening a page: sign in first, and the page gate's stay or leave.
import type { GateQuestion } from '../../accounts/pageGate';
import { exitApp } from '../../actions/navigation/exitApp';
import type { LoginQuestion } from '../../actions/navigation/openPage';
import { type CloseDialog, showAppDialog } from '../../core/dialogs/dialogs';
import { appTextDirection } from '../../core/translate';

interface ChoiceDialogProps {
  className: string;
  title: string;
  text: string;
  /** The buttons in order: their text and what the dialog closes with. */
  choices: readonly (readonly [string, boolean])[];
  close: CloseDialog<boolean>;
}

function ChoiceDialog({ className, title, text, choices, close }: ChoiceDialogProps) {
  return (
    <div
      className={`dialog ${className}`}
      role="alertdialog"
      aria-modal="true"
      dir={appTextDirection()}
      style={{ borderRadius: 8 }}
    >
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-body">{text}</div>
      <div className="dialog-actions">
        {choices.map(([label, value]) => (
          <button key={label} type="button" className="dialog-button" onClick={() => close(value)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The page opener asks with this dialog when a page needs a signed-in user. */
export async function askLoginQuestion(question: LoginQuestion): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <ChoiceDialog
      className="login-required-dialog"
      title={question.title}
      text={question.text}
      choices={[
        [question.login, true],
        [question.cancel, false],
      ]}
      close={close}
    />
  ));
  return answer === true;
}

/** The page gate asks with this dialog whether to try again or leave the app. */
export async function askGateQuestion(question: GateQuestion): Promise<boolean> {
  const leave = await showAppDialog<boolean>(
    (close) => (
      <ChoiceDialog
        className="gate-dialog"
        title={question.title}
        text={question.text}
        choices={[
          [question.stay, false],
          [question.exit, true],
        ]}
        close={close}
      />
    ),
    { dismissible: false },
  );
  if (leave === true) exitApp();
  return leave === true;
}
