import { Suspense, useSyncExternalStore } from 'react';
import { lazyView } from '../../render/tree/lazyBuilder';
import { lostDataNotice } from '../../store/databaseRecovery';

const { View: LostDataNoticeView } = lazyView(async () => (await import('./LostDataNoticeView')).default);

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
