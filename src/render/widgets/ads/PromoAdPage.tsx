// The full-screen page of interstitial and rewarded ads: the media, a countdown before it may close
// or the reward is earned, the ad mark and the call to action. Playable ads play in their frame.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ctaLabel } from '../../../ads/adClick';
import type { PlatformAd } from '../../../ads/mediation/platformAd';
import { translate } from '../../../core/translate';
import { AdIconBox } from './adParts';
import { PlayableAdView } from './PlayableAdView';
import type { PromoAdPageState } from './promoAdPageState';

/**
 * Serves three places: the plain page, the cover over a playable frame that is not ready yet, and
 * the fallback once that frame has failed.
 */
function AdMedia({ state }: { state: PromoAdPageState }) {
  const ad = state.ad;
  const holder = useRef<HTMLDivElement>(null);
  const video = state.video;
  // The video element belongs to the state, not to React, so it is put into the holder by hand,
  // before the browser paints. The cleanup only detaches it. A promo renders no holder, so nothing
  // is attached for it.
  useLayoutEffect(() => {
    if (!video || !holder.current) return;
    video.className = 'promo-ad-video';
    holder.current.appendChild(video);
    return () => video.remove();
  }, [video]);
  const tappable = ad.click !== '';
  const onTap = tappable ? () => state.tap() : undefined;
  let content: React.ReactNode;
  // The promo check comes first, so a promo shows its icon column even if the state holds a video.
  if (ad.kind === 'promo')
    content = (
      <div className="promo-ad-column">
        <AdIconBox ad={ad} side={120} />
        <div className="promo-ad-title">{ad.title}</div>
        {ad.description !== '' && <div className="promo-ad-description">{ad.description}</div>}
      </div>
    );
  else if (video) content = <div ref={holder} className="promo-ad-video-holder" />;
  else content = <img className="promo-ad-image" src={ad.url} alt={ad.title} />;
  return (
    <div
      className={`promo-ad-media${tappable ? ' promo-ad-tappable' : ''}`}
      data-testid="ad-media"
      onClick={onTap}
    >
      {content}
    </div>
  );
}

function BottomBar({ state }: { state: PromoAdPageState }) {
  const ad = state.ad;
  if (ad.kind === 'promo')
    return (
      <div className="promo-ad-bottom">
        <button type="button" className="ad-cta ad-cta-wide" onClick={() => state.tap()}>
          {ctaLabel(ad)}
        </button>
      </div>
    );
  // A description alone gets no panel, and so no button here; with a click address the media still
  // takes the tap.
  if (ad.icon === '' && ad.title === '') return null;
  return (
    <div className="promo-ad-bottom">
      <div className="promo-ad-panel">
        {ad.icon !== '' && <img className="promo-ad-panel-icon" src={ad.icon} alt="" />}
        <div className="promo-ad-panel-texts">
          {ad.title !== '' && <div className="promo-ad-panel-title">{ad.title}</div>}
          {ad.description !== '' && <div className="promo-ad-panel-description">{ad.description}</div>}
        </div>
        {ad.click !== '' && (
          <button type="button" className="ad-cta" onClick={() => state.tap()}>
            {ctaLabel(ad)}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The state object keeps its identity between changes, so this bar stays fresh only because
 * PromoAdPage renders it again; memoising it on its props would freeze the countdown. A spacer
 * stands in for the close button until closing is allowed.
 */
function TopBar({ state }: { state: PromoAdPageState }) {
  const status = state.statusText(translate);
  return (
    <div className="promo-ad-top">
      {state.closable ? (
        <button
          type="button"
          className="promo-ad-round"
          aria-label={translate('بستن', 175)}
          onClick={() => state.close()}
        >
          ✕
        </button>
      ) : (
        <span className="promo-ad-round-space" />
      )}
      {status !== '' && (
        <span className="promo-ad-chip" data-testid="ad-status">
          {status}
        </span>
      )}
      <span className="promo-ad-flex" />
      {state.video && (
        <button
          type="button"
          className="promo-ad-round"
          aria-label={translate('بی‌صدا', 'label.mute')}
          aria-pressed={state.muted}
          onClick={() => state.toggleMute()}
        >
          {state.muted ? '🔇' : '🔊'}
        </button>
      )}
      <span className="promo-ad-chip promo-ad-mark">{translate('تبلیغ', 209)}</span>
    </div>
  );
}

/**
 * Mounts the frame at once, under a cover with the ad's media, because only a loaded page can
 * answer the probes that report progress. Until playableReady the frame takes no touches.
 */
function PlayableContent({ state, ad }: { state: PromoAdPageState; ad: PlatformAd }) {
  // Swapping the frame for the plain media unmounts it, which disposes its PlayableAdState and
  // stops the probe timers.
  if (state.playableFailed) return <AdMedia state={state} />;
  return (
    <div className="promo-ad-playable">
      <PlayableAdView
        address={ad.playable ?? ''}
        background="black"
        takesTouches={state.playableReady}
        onProgress={(progress) => state.onPlayableProgress(progress)}
        onFailed={() => state.onPlayableFailed()}
      />
      {!state.playableReady && (
        <div className="promo-ad-playable-cover">
          <AdMedia state={state} />
          <span className="promo-ad-progress" />
        </div>
      )}
    </div>
  );
}

export function PromoAdPage({ state }: { state: PromoAdPageState }) {
  // The snapshot value is not used: the subscription is what renders the page and its parts again
  // on a change.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // This page ends the state's life: the effect that asks for the impression also disposes the
  // state on unmount, so a state serves one mount. A page removed before its first frame has the
  // request cancelled.
  useEffect(() => {
    // the impression follows the first frame
    const frame = requestAnimationFrame(() => state.impressionStep());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const ad = state.ad;
  // A playable ad uses the column layout instead of the overlay wrappers below, and holds its call
  // to action back until play has finished or failed.
  if (state.isPlayable)
    return (
      <div className="promo-ad-page promo-ad-page-column" data-testid="promo-ad-page" dir="rtl">
        <TopBar state={state} />
        <div className="promo-ad-content">
          <PlayableContent state={state} ad={ad} />
        </div>
        {state.finishedOrFailed && <BottomBar state={state} />}
      </div>
    );
  return (
    <div className="promo-ad-page" data-testid="promo-ad-page" dir="rtl">
      <AdMedia state={state} />
      <div className="promo-ad-over-top">
        <TopBar state={state} />
      </div>
      <div className="promo-ad-over-bottom">
        <BottomBar state={state} />
      </div>
    </div>
  );
}
