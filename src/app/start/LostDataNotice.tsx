import { useSyncExternalStore } from 'react';
import { LOST_DATA_MESSAGES } from '../../store/databaseErrors';
import { dismissLostDataNotice, lostDataNotice } from '../../store/databaseRecovery';
import './lostDataNotice.css';

/** Tells the user, until dismissed, that this start found the saved data lost or damaged. */
export function LostDataNotice() {
  const kind = useSyncExternalStore(lostDataNotice.subscribe, lostDataNotice.getSnapshot);
  if (!kind) return null;
  return (
    <div className="lost-data-notice" dir="rtl" role="alert" data-testid="lost-data-notice" data-kind={kind}>
      <p>{LOST_DATA_MESSAGES[kind]}</p>
      <button type="button" onClick={dismissLostDataNotice}>
        بستن
      </button>
    </div>
  );
}
