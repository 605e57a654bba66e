// The web content widget: the page or document in a sandboxed frame, a loading cover over it
// and an error view with retry when it does not load. Messages count only when they come from
// this frame's own document, and a link it asks to follow only right after the user's gesture.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { reportError } from '../platform/errorReporter';
import { userActivationActive } from '../platform/userActivation';
import { type WebContentState, webContentAllow, webContentSandbox } from './webContent';
import { readFrameMessage } from './webViewDocument';
import { WEB_VIEW_ERROR_TEXT } from './webViewWidget';
import './webContent.css';
import { translate } from '../core/translate';

function useFrameMessages(state: WebContentState, frame: React.RefObject<HTMLIFrameElement | null>) {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const message = readFrameMessage(event.data, state.token, userActivationActive());
      if (!message) return;
      // the frame's listeners all see the answers: they never carry the token
      if (message.kind === 'navigate') {
        if (state.navigate(message.href) === 'allow')
          target.postMessage({ kind: 'go', href: message.href }, '*');
        return;
      }
      const resolver = state.appFiles;
      if (!resolver || state.navigate(message.href, false) !== 'allow') return;
      resolver
        .loadAppFile(message.href)
        .then((file) => {
          if (frame.current?.contentWindow !== target) return;
          const bytes = file ? file.bytes.slice().buffer : undefined;
          const answer = { kind: 'file', id: message.id, bytes, mime: file?.mime };
          target.postMessage(answer, '*', bytes ? [bytes] : []);
        })
        .catch((error) => reportError(error, 'while serving an app file to a web view'));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state, frame]);
}

/** The content with its loading cover; `loader` is the indicator the cover shows (the widget's spinner). */
export function WebContentView({ state, loader }: { state: WebContentState; loader: ReactNode }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useFrameMessages(state, frame);
  const widget = state.widget;
  const options = state.options;
  if (snapshot.permissionsPending) return <div className="web-content" data-testid="web-content" />;
  return (
    <div className="web-content" data-testid="web-content" data-phase={snapshot.phase}>
      {snapshot.phase !== 'failed' && (
        <iframe
          ref={frame}
          key={snapshot.attempt}
          className="web-content-frame"
          title={snapshot.url ?? translate('محتوای وب', 'label.webContent')}
          src={snapshot.document === undefined ? snapshot.url : undefined}
          srcDoc={snapshot.document}
          sandbox={webContentSandbox(options)}
          allow={webContentAllow(options)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => state.loaded()}
        />
      )}
      {snapshot.phase === 'loading' && widget.showLoader && (
        <div className="web-content-loading" role="progressbar" aria-busy="true">
          {loader}
        </div>
      )}
      {snapshot.phase === 'failed' && (
        <div className="web-content-error" role="alert">
          <span className="web-content-error-icon" aria-hidden="true">
            ☁
          </span>
          <span dir="rtl">{widget.errorText ?? WEB_VIEW_ERROR_TEXT}</span>
          {widget.showRetry && (
            <button type="button" onClick={() => state.retry()}>
              ⟳ تلاش مجدد
            </button>
          )}
        </div>
      )}
    </div>
  );
}
