import { useSyncExternalStore } from 'react';
import { appClosed } from '../../actions/navigation/exitApp';
import './actionViews.css';

/** What a closed app shows: a browser tab cannot close itself. */
function ClosedScreen() {
  return (
    <div className="app-closed-screen" role="status" dir="rtl" data-testid="app-closed">
      <span>برنامه بسته شد</span>
    </div>
  );
}

/** What a closed app shows over the app. */
export function ActionViews() {
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.getSnapshot);
  return closed ? <ClosedScreen /> : null;
}
