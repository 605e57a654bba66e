import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { getAppState } from '../../core/appState';
import { Color } from '../../core/theme/colorTypes';
import { lazyView } from '../tree/lazyBuilder';

/** The overlay's spinner; the spinners' code loads the first time the app is busy (none when it cannot). */
const { View: OverlaySpinner } = lazyView(
  async () => {
    const [{ namedSpinner }, { Spinner }] = await Promise.all([
      import('../widgets/spinners/spinnersLoader'),
      import('../widgets/spinners/spinnersView'),
    ]);
    const spec = namedSpinner('threeBounce', 32, new Color(0xffffffff));
    return () => <Spinner spec={spec} />;
  },
  { quiet: true },
);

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
          <Suspense fallback={null}>
            <OverlaySpinner />
          </Suspense>
        </div>
      )}
    </div>
  );
}
