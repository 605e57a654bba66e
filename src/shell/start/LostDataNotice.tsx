import { lazy, Suspense, useSyncExternalStore } from 'react';
import { lostDataNotice } from '../../store/databaseRecovery';

const LostDataNoticeView = lazy(() => import('./LostDataNoticeView'));

/** Tells the user, until dismissed, that this start found the saved data lost or damaged. */
export function LostDataNotice() {
  const kind = useSyncExternalStore(lostDataNotice.subscribe, lostDataNotice.getSnapshot);
  if (!kind) return null;
  return (
    <Suspense fallback={null}>
      <LostDataNoticeView kind={kind} />
    </Suspense>
  );
}
