// The page banner: the column of a page's body and its strip, and the strip trying its
// providers in order, each until it fails.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isAdConditionMet } from '../../../ads/adConditions';
import { PLATFORM_PROVIDER } from '../../../ads/adsConfig';
import { recordMediationAttempt } from '../../../ads/mediation/mediationStats';
import type { PageBannerHost } from '../../../ads/pageBannerColumn';
import { type PageBannerAd, pageBannerAdFor, pageBannerOnTop } from '../../../ads/slots/pageBanner';
import { useInFront } from './adSlotWidget';
import { BannerAdWidget } from './BannerAdViews';

/**
 * Shows one provider at a time, starting only once the ad condition is met. `index` only moves
 * forward, so a provider that failed is not tried again until the strip is mounted anew.
 */
function PageBannerAdView({ banner }: { banner: PageBannerAd }) {
  const [ready, setReady] = useState(false);
  const [index, setIndex] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const inFront = useInFront(box);
  useEffect(() => {
    // The condition is checked asynchronously; this flag keeps a late answer from setting state
    // after the unmount.
    let live = true;
    void isAdConditionMet().then((met) => {
      if (live && met) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // Undefined once the list is used up: with two pairs, a second failure moves the index to 2 and
  // the strip stays in the page without an ad.
  const pair = banner.pairs[index];
  return (
    <div ref={box} className="page-banner-strip" data-testid="page-banner">
      {ready && pair && (
        <BannerAdWidget
          key={index}
          adapter={pair.adapter}
          width={320}
          height={50}
          refreshSeconds={banner.refreshSeconds}
          paused={!inFront}
          onLoaded={() => recordMediationAttempt(PLATFORM_PROVIDER, 'banner', true)}
          onFailed={() => {
            recordMediationAttempt(PLATFORM_PROVIDER, 'banner', false);
            // Waits for the next frame because the new key unmounts the very ad view whose
            // callback is running now.
            requestAnimationFrame(() => setIndex((i) => i + 1));
          }}
        />
      )}
    </div>
  );
}

export function PageBannerColumn({ host, body }: { host: PageBannerHost; body: ReactNode }) {
  // The banner is kept on the host, so later renders reuse it. When none was found nothing is
  // stored, and the next render looks again.
  let banner = host.bannerAd as PageBannerAd | null | undefined;
  if (banner == null) {
    banner = pageBannerAdFor(host.pageId);
    if (banner) host.bannerAd = banner;
  }
  if (!banner) return <>{body}</>;
  // One element placed either above or below the body, depending on `pageBannerOnTop`; a page
  // without a banner renders the body with no column around it.
  const strip = <PageBannerAdView banner={banner} />;
  const top = pageBannerOnTop();
  return (
    <div className="page-banner-column">
      {top && strip}
      <div className="page-banner-body">{body}</div>
      {!top && strip}
    </div>
  );
}
