// The web content widget: the page or document in a sandboxed frame, a loading cover over it
// and an error view with retry when it does not load. Messages count only when they come from
// this frame's own document, and a link it asks to follow only right after the user's gesture.
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { reportError } from '../platform/errorReporter';
import { userActivationActive } from '../platform/userActivation';
import { type WebContentState, webContentAllow, webContentSandbox } from './webContent';
import { readFrameMessage } from './webViewDocument';
import { DEFAULT_LOADER_SIZE, WEB_VIEW_ERROR_TEXT } from './webViewWidget';
import './webContent.css';

function colorCss(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const hex = value.replace(/^#/, '');
  if (/^[0-9a-f]{6}$/i.test(hex)) return `#${hex}`;
  // eight digits are alpha first
  if (/^[0-9a-f]{8}$/i.test(hex)) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return undefined;
}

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

export function WebContentView({ state }: { state: WebContentState }) {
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
  const size = widget.loaderSize ?? DEFAULT_LOADER_SIZE;
  const spinner: CSSProperties = { width: size, height: size };
  const color = colorCss(widget.loaderColor);
  if (color) spinner.borderTopColor = color;
  return (
    <div className="web-content" data-testid="web-content" data-phase={snapshot.phase}>
      {snapshot.phase !== 'failed' && (
        <iframe
          ref={frame}
          key={snapshot.attempt}
          className="web-content-frame"
          title={snapshot.url ?? 'web'}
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
          <span className="web-content-spinner" data-style={widget.loaderStyle ?? 'circle'} style={spinner} />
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
