import { useSyncExternalStore } from 'react';
import { appClosed } from '../../actions/navigation/exitApp';
import { installActionDialogViews } from './actionDialogsView';
import './actionViews.css';

/** What a closed app shows: a browser tab cannot close itself. */
function ClosedScreen() {
  return (
    <div className="app-closed-screen" role="status" dir="rtl" data-testid="app-closed">
      <span>برنامه بسته شد</span>
    </div>
  );
}

let installed = false;

/** The views of actions above the app: their dialogs and the closed screen. */
export function ActionViews() {
  if (!installed) {
    installActionDialogViews();
    installed = true;
  }
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.getSnapshot);
  return closed ? <ClosedScreen /> : null;
}
