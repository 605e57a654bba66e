/*
 * Wraps its children and lays a three-bounce spinner over them while the last busy event had show
 * set. The children stay mounted in both cases, so their state survives the overlay. The
 * subscription lasts as long as the component.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { getAppState } from './appState';

/** Draws the full-screen busy overlay over its child while the busy stream says so. */
export function BusyOverlayHost({ children }: { children: ReactNode }) {
  const [show, setShow] = useState(false);
  useEffect(() => {
    const sub = getAppState().busyStream.listen((event) => setShow(event.show));
    return () => sub.cancel();
  }, []);
  return (
    <div className="busy-host">
      {children}
      {show && (
        <div className="busy-overlay" data-testid="busy-overlay">
          <div
            className="spinner-three-bounce"
            style={{ width: 32, color: '#fff', animationDuration: '1.4s' }}
          >
            <span />
            <span />
            <span />
          </div>
        </div>
      )}
    </div>
  );
}
