/*
 * Shows a modal with a title, a text and a single button, and gives the caller a promise to wait
 * on. The button closes the dialog through the callback that the dialog host hands in.
 */
import { type CloseDialog, showAppDialog } from '../../core/dialogs/dialogs';
import { appTextDirection } from '../../core/translate';

function ChangeDialog({
  title,
  description,
  button,
  close,
}: {
  title: string;
  description: string;
  button: string;
  close: CloseDialog;
}) {
  return (
    <div className="dialog change-dialog" role="dialog" aria-modal="true" dir={appTextDirection()}>
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-body">{description}</div>
      <div className="dialog-actions">
        <button type="button" className="dialog-button" onClick={() => close()}>
          {button}
        </button>
      </div>
    </div>
  );
}

/** The one-time "what changed" dialog after an update; completes when it closes. */
export function showChangeDialog(title: string, description: string, button: string): Promise<void> {
  // The final step replaces the dialog's result with undefined to fit Promise<void>; a rejection
  // still reaches the caller.
  return showAppDialog((close) => (
    <ChangeDialog title={title} description={description} button={button} close={close} />
  )).then(() => undefined);
}
