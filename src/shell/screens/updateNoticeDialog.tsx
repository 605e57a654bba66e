// The new-version dialog.

import type { NewVersionDialogTexts, NewVersionDialogView } from '../../actions/navigation/updateNotice';
import { type CloseDialog, showAppDialog } from '../../core/dialogs/dialogs';
import { appTextDirection } from '../../core/translate';

function NewVersionDialog({
  texts,
  download,
  close,
}: {
  texts: NewVersionDialogTexts;
  download: () => void;
  close: CloseDialog;
}) {
  return (
    <div
      className="dialog new-version-dialog"
      role="dialog"
      aria-modal="true"
      dir={appTextDirection()}
      style={{ borderRadius: 8 }}
      data-testid="new-version-dialog"
    >
      <h2 className="dialog-title">{texts.title}</h2>
      <div className="dialog-body">{texts.body}</div>
      <div className="dialog-actions">
        <button
          type="button"
          className="dialog-button"
          onClick={() => {
            // Runs before the close, so a download call that throws leaves the dialog open. The
            // cancel button closes without calling it.
            download();
            close();
          }}
        >
          {texts.download}
        </button>
        <button type="button" className="dialog-button" onClick={() => close()}>
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}

/**
 * Callers learn of the user's choice through the download callback alone: both buttons close
 * without a value, and awaiting without returning drops whatever the dialog promise yields. The
 * promise settles once the dialog's own promise has.
 */
export const showNewVersionDialog: NewVersionDialogView = async (texts, download) => {
  await showAppDialog((close) => <NewVersionDialog texts={texts} download={download} close={close} />);
};
