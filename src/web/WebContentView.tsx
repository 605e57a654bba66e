// The web content widget: the page in a sandboxed frame, a loading indicator over it and an
// error view with retry when it does not load.
import { useEffect, useSyncExternalStore } from 'react';
import { type WebContentState, webContentAllow, webContentSandbox } from './webContent';
import './webContent.css';

export function WebContentView({ state }: { state: WebContentState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { options } = state;
  return (
    <div className="web-content" data-testid="web-content" data-phase={snapshot.phase}>
      {snapshot.phase !== 'failed' && (
        <iframe
          key={snapshot.attempt}
          className="web-content-frame"
          title={options.url}
          src={options.url}
          sandbox={webContentSandbox(options)}
          allow={webContentAllow(options)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => state.loaded()}
        />
      )}
      {snapshot.phase === 'loading' && (
        <div className="web-content-loading" role="progressbar" aria-busy="true">
          <span className="web-content-spinner" />
        </div>
      )}
      {snapshot.phase === 'failed' && (
        <div className="web-content-error" role="alert">
          <span>صفحه بارگذاری نشد</span>
          <button type="button" onClick={() => state.retry()}>
            تلاش مجدد
          </button>
        </div>
      )}
    </div>
  );
}
