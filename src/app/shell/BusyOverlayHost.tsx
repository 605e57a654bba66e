/*
 * Shows the shared spinner component over its children while the latest busy event asks for it.
 * The children render either way; only the overlay comes and goes, and the stream subscription
 * ends on unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { namedSpinner } from '../../render/widgets/spinners/spinnersLoader';
import { Spinner } from '../../render/widgets/spinners/spinnersView';
import { getAppState } from '../appState';
import { Color } from '../theme/colorTypes';

/**
 * Built once at import and shared by every render: size 32, opaque white.
 */
const OVERLAY_SPINNER = namedSpinner('threeBounce', 32, new Color(0xffffffff));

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
          <Spinner spec={OVERLAY_SPINNER} />
        </div>
      )}
    </div>
  );
}
