// The tab, sliver and pager views load with the first such group shown; most pages have none.
import { lazyView } from '../../tree/lazyBuilder';

export const LazyTabGroupView = lazyView(async () => (await import('./tabView')).TabGroupView);
export const LazySliverGroupView = lazyView(async () => (await import('./sliverView')).SliverGroupView);
export const LazyPagerView = lazyView(async () => (await import('./pagerView')).PagerView);

/** Tests that render groups at once load the views first. */
export async function preloadGroupViews(): Promise<void> {
  await Promise.all([LazyTabGroupView.preload(), LazySliverGroupView.preload(), LazyPagerView.preload()]);
}
