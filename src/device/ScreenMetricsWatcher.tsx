/*
 * Reports the window's inner size once after mounting and again on each resize, until unmounting
 * removes the listener; the children are rendered unchanged.
 */
import { type ReactNode, useEffect } from 'react';
import { reportScreenMetrics } from '../vars/systemVariables';

/** Reports every change of the window's metrics. */
export function ScreenMetricsWatcher({ children }: { children: ReactNode }) {
  useEffect(() => {
    const report = () => reportScreenMetrics(window.innerWidth, window.innerHeight);
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, []);
  return <>{children}</>;
}
