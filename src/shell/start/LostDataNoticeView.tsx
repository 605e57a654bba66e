import type { LostDataKind } from '../../store/databaseErrors';
import { dismissLostDataNotice } from '../../store/databaseRecovery';
import { LOST_DATA_MESSAGES } from '../../store/lostDataMessages';
import './lostDataNotice.css';

/** The notice itself, with its texts: loaded only when a start found the saved data lost or damaged. */
export default function LostDataNoticeView({ kind }: { kind: LostDataKind }) {
  return (
    <div className="lost-data-notice" dir="rtl" role="alert" data-testid="lost-data-notice" data-kind={kind}>
      <p>{LOST_DATA_MESSAGES[kind]}</p>
      <button type="button" onClick={dismissLostDataNotice}>
        بستن
      </button>
    </div>
  );
}
