// The ads' views (the full-screen ad page, the page banner strip, the loading barrier) load with
// the ads' start: the wiring puts their loader here, so the ads' logic never imports a view.
import { seam } from '../platform/seams';
import type { AdPageShower } from './mediation/platformAdsAdapter';
import type { PageBannerColumnView } from './pageBannerColumn';
import type { AdLoadingBarrier } from './showAdForAction';

/** What the ads' view module gives. */
export interface AdViews {
  readonly pageShower: AdPageShower;
  readonly bannerColumn: PageBannerColumnView;
  readonly loadingBarrier: AdLoadingBarrier;
}

const loader = seam<() => Promise<AdViews>>('ad views loader');

export function setAdViewsLoader(next: (() => Promise<AdViews>) | undefined): void {
  loader.set(next);
}

/** Loads the views; nothing without a view layer (the ads' tests in Node). */
export async function loadAdViews(): Promise<AdViews | undefined> {
  return loader.peek()?.();
}
