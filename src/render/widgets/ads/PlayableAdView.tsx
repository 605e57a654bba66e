// A playable ad's page in a sandboxed frame of the ad service's origin: scripts only, no access to
// the app's origin, its storage, popups, forms or the top page, and no device features.
import { useLayoutEffect, useRef } from 'react';
import { translate } from '../../../core/translate';
import { PlayableAdState, type PlayableProgress } from './playableAdState';

const PROBE_ANSWER_MS = 1000;
let nextProbe = 1;

/** Asks the page for its progress; the service's playable pages answer the probe message. */
function probeFrame(frame: HTMLIFrameElement): Promise<unknown> {
  const target = frame.contentWindow;
  if (!target) return Promise.resolve(undefined);
  const id = nextProbe++;
  return new Promise((resolve) => {
    const done = (value: unknown) => {
      clearTimeout(timer);
      removeEventListener('message', onMessage);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; id?: unknown; result?: unknown } | null;
      if (event.source !== target || data?.type !== 'playable-probe' || data.id !== id) return;
      done(data.result);
    };
    const timer = setTimeout(() => done(undefined), PROBE_ANSWER_MS);
    addEventListener('message', onMessage);
    target.postMessage({ type: 'playable-probe', id }, '*');
  });
}

export interface PlayableAdViewProps {
  readonly address: string;
  readonly background: 'black' | 'transparent';
  readonly takesTouches: boolean;
  onProgress(progress: PlayableProgress): void;
  onFailed(): void;
}

export function PlayableAdView(p: PlayableAdViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef(p);
  callbacks.current = p;
  // attached before any load of the frame can be told (the frame goes straight to the ad's address,
  // never through an empty page whose late load would count as a second one)
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const state = new PlayableAdState(
      p.address,
      {
        onProgress: (progress) => callbacks.current.onProgress(progress),
        onFailed: () => callbacks.current.onFailed(),
      },
      () => probeFrame(element),
    );
    let loads = 0;
    // a frame's address cannot be read across origins: any load after the first left the ad
    const onLoad = () => {
      loads += 1;
      state.pageFinished(loads === 1 ? p.address : '');
    };
    element.addEventListener('load', onLoad);
    return () => {
      element.removeEventListener('load', onLoad);
      state.dispose();
    };
  }, [p.address]);
  return (
    <iframe
      ref={frame}
      className="playable-ad-frame"
      title={translate('آگهی تعاملی', 'label.playableAd')}
      src={p.address}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      style={{ background: p.background, pointerEvents: p.takesTouches ? 'auto' : 'none' }}
    />
  );
}
