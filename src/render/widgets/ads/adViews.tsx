// The ads' views, loaded with the ads' start: the ad page that the platform adapter shows its
// interstitial and rewarded ads in, the page banner strip, and the loading barrier of the show-ad
// action.

import type { AdViews } from '../../../ads/adViewsLoader';
import type { PlatformAd } from '../../../ads/mediation/platformAd';
import type { PlatformAdsAdapter } from '../../../ads/mediation/platformAdsAdapter';
import { appNavigator } from '../../../core/navigator/navigator';
import type { Route } from '../../../core/navigator/navigatorRoute';
import { noTransition } from '../../../core/navigator/navigatorRoute';
import { adPageTransition } from '../../../effects/pageTransitions';
import { PageBannerColumn } from './PageBannerStrip';
import { PromoAdPage } from './PromoAdPage';
import { PromoAdPageState } from './promoAdPageState';
import './ads.css';

async function showPromoAdPage(adapter: PlatformAdsAdapter, ad: PlatformAd, rewarded: boolean) {
  const navigator = appNavigator();
  let route: Route | undefined;
  const state = new PromoAdPageState(adapter, ad, rewarded, () => {
    if (route) navigator.close(route);
  });
  const popped = navigator.push({
    kind: 'page',
    content: { kind: 'view', render: () => <PromoAdPage state={state} /> },
    transition: adPageTransition,
  });
  route = navigator.top;
  // the system back never pops the page by itself: it is the close button
  if (route) route.backHandler = () => state.close();
  await popped;
  return state.outcome;
}

let barrier: Route | undefined;

function LoadingBarrier() {
  return (
    <div className="ad-loading-barrier" data-testid="ad-loading-barrier">
      <span className="ad-loading-spinner" />
    </div>
  );
}

export const adViews: AdViews = {
  pageShower: showPromoAdPage,
  bannerColumn: PageBannerColumn,
  loadingBarrier: {
    show() {
      const navigator = appNavigator();
      void navigator.push({
        kind: 'page',
        content: { kind: 'view', render: () => <LoadingBarrier /> },
        transition: noTransition,
      });
      barrier = navigator.top;
    },
    remove() {
      const route = barrier;
      barrier = undefined;
      if (route && route.life === 'active') appNavigator().removeRoute(route);
    },
  },
};
