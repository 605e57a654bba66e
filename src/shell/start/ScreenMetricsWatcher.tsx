import { type ReactNode, useEffect } from 'react';
import { onWindowMetricsChange } from '../../platform/device/screenView';
import { createScreenMetricsWatcherState, reportScreenMetrics } from '../../vars/system/systemVariables';

/** Reports every change of the window's metrics while the app's home is shown. */
export function ScreenMetricsWatcher({ children }: { children: ReactNode }) {
  useEffect(() => {
    const watcher = createScreenMetricsWatcherState();
    const remove = onWindowMetricsChange(() => reportScreenMetrics(watcher));
    return () => {
      watcher.mounted = false;
      remove();
    };
  }, []);
  return <>{children}</>;
}
