// A page's banner ad strip around its body, once the ads run and their "banner" block is on.
import type { ReactNode } from 'react';
import { adsActive } from './adsState';
import { type PageBannerHost, pageBannerColumn } from './pageBannerColumn';

export type { PageBannerHost };

export function withPageBannerAd(state: PageBannerHost, body: ReactNode): ReactNode {
  const w = state.widget;
  // pages inside other pages, lists or popups show their body alone
  if (w.nested === true || w.parent != null || w.fullPage !== true) return body;
  const Column = pageBannerColumn();
  if (!Column || (state.bannerAd == null && !adsActive())) return body;
  return <Column host={state} body={body} />;
}
