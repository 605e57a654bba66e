// The banner and native faces of the platform's ads inside slots and the page banner.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ctaLabel } from '../../../ads/adClick';
import type { PlatformAd } from '../../../ads/mediation/platformAd';
import type { PlatformAdsAdapter } from '../../../ads/mediation/platformAdsAdapter';
import { AdLabel, PromoCard } from './adParts';
import { PlayableAdView } from './PlayableAdView';
import { PlatformAdViewState } from './platformAdViewState';
import './ads.css';

/**
 * What both ad faces take from their host. Apart from `paused`, the values are read when the ad
 * state is created, so changing them later on a mounted ad has no effect.
 */
export interface AdViewProps {
  readonly adapter: PlatformAdsAdapter;
  readonly refreshSeconds: number;
  /** Covered or hidden: the refresh waits. */
  readonly paused?: boolean;
  onLoaded?(): void;
  onFailed?(): void;
}

/**
 * Shared by both faces: it owns one `PlatformAdViewState` for the life of the component, starts
 * it, passes on pausing and renders again when it changes. The widgets then read `state.shown`
 * directly.
 */
function useAdViewState(props: AdViewProps, size: { width: number; height: number } | 'native') {
  // The initializer runs once, so the adapter, the size, the refresh time and even the callbacks
  // are those of the first render. A different adapter needs a new mount, which `PageBannerAdView`
  // gets by changing the key.
  const [state] = useState(
    () =>
      new PlatformAdViewState({
        adapter: props.adapter,
        size,
        refreshSeconds: props.refreshSeconds,
        onLoaded: () => props.onLoaded?.(),
        onFailed: () => props.onFailed?.(),
      }),
  );
  // Effects run in the order they are written, so on mount `start` comes before the first
  // `setPaused`. The cleanup disposes the state when the ad leaves the page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setPaused(props.paused === true), [state, props.paused]);
  // The returned snapshot is not needed; the subscription makes the component render again, and
  // the callers take the current ad from the state object.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}

/**
 * The still image stays until the playable has reported progress for this very ad, so there is
 * something to see while it loads. After a failure the playable is dropped and the image remains.
 */
function BannerLayers({ state, ad }: { state: PlatformAdViewState; ad: PlatformAd }) {
  // Failure is remembered by token, so it counts for one ad only: if ad 'a' failed and a refresh
  // brings 'b', the playable of 'b' is tried.
  const playable = ad.playable !== undefined && state.playableFailed !== ad.token ? ad.playable : undefined;
  return (
    <>
      {playable && (
        <PlayableAdView
          key={ad.token}
          address={playable}
          background="transparent"
          takesTouches={false}
          onProgress={() => state.playableReady !== ad.token && state.markPlayable(ad.token, true)}
          onFailed={() => state.markPlayable(ad.token, false)}
        />
      )}
      {state.playableReady !== ad.token && <img className="banner-ad-image" src={ad.url} alt={ad.title} />}
      <span className="banner-ad-mark">
        <AdLabel />
      </span>
    </>
  );
}

/**
 * Takes no room until there is an ad, then the full given size. A promo card handles its own tap,
 * while for other ads the outer div does.
 */
export function BannerAdWidget(p: AdViewProps & { readonly width: number; readonly height: number }) {
  const state = useAdViewState(p, { width: p.width, height: p.height });
  const ad = state.shown;
  if (!ad) return <div className="banner-ad" style={{ width: 0, height: 0 }} />;
  const style = { width: p.width, height: p.height };
  if (ad.kind === 'promo')
    return (
      <div className="banner-ad" style={style} data-testid="banner-ad">
        <PromoCard ad={ad} compact={false} onTap={() => state.tap()} />
      </div>
    );
  // An ad with an empty `click` has nowhere to lead, so it gets neither the tappable class nor a
  // handler.
  const tappable = ad.click !== '';
  return (
    <div
      className={`banner-ad${tappable ? ' banner-ad-tappable' : ''}`}
      style={style}
      data-testid="banner-ad"
      onClick={tappable ? () => state.tap() : undefined}
    >
      <BannerLayers state={state} ad={ad} />
    </div>
  );
}

/**
 * Like the banner, but sized by its content: the state is asked for 'native' instead of a width
 * and height. An empty icon, title or description is left out instead of leaving a blank element.
 */
export function NativeAdWidget(p: AdViewProps) {
  const state = useAdViewState(p, 'native');
  const ad = state.shown;
  if (!ad) return <div style={{ width: 0, height: 0 }} />;
  if (ad.kind === 'promo')
    return (
      <div data-testid="native-ad">
        <PromoCard ad={ad} compact onTap={() => state.tap()} />
      </div>
    );
  // Also decides whether the call-to-action button appears. That button has no handler of its own:
  // its click bubbles up to the outer div, so a handler added to it would count the tap twice.
  const tappable = ad.click !== '';
  return (
    <div
      className={`native-ad${tappable ? ' banner-ad-tappable' : ''}`}
      data-testid="native-ad"
      onClick={tappable ? () => state.tap() : undefined}
    >
      <div className="native-ad-media">
        <img src={ad.url} alt="" />
        <span className="banner-ad-mark">
          <AdLabel fontSize={10} />
        </span>
      </div>
      <div className="native-ad-row">
        {ad.icon !== '' && <img className="promo-ad-panel-icon" src={ad.icon} alt="" />}
        <div className="promo-card-texts">
          {ad.title !== '' && <div className="promo-card-title">{ad.title}</div>}
          {ad.description !== '' && <div className="promo-ad-panel-description">{ad.description}</div>}
        </div>
        {tappable && (
          <button type="button" className="ad-cta">
            {ctaLabel(ad)}
          </button>
        )}
      </div>
    </div>
  );
}
