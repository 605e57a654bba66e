import { type ReactNode, useSyncExternalStore } from 'react';
import { statusBarColorNotifier } from '../../core/rootHooks';

/** Paints the status-bar colour in a strip as high as the top safe-area inset. */
export function StatusBarBackdrop({ children }: { children?: ReactNode }) {
  const color = useSyncExternalStore(statusBarColorNotifier.subscribe, statusBarColorNotifier.getSnapshot);
  return (
    <div className="screen-frame">
      {children ?? <div />}
      {color && <div className="status-bar-backdrop" style={{ background: color.css }} />}
    </div>
  );
}
