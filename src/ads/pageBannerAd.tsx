// A page's banner ad strip around its body, once the ads run and their "banner" block is on.
// The strip's view comes with the ads' views (loaded at the ads' start), so the first screen
// carries none of it.
import type { ComponentType, ReactNode } from 'react';
import { adsActive } from './adsState';

/** What the strip reads of a page state; it keeps the page's banner in `bannerAd`. */
export interface PageBannerHost {
  bannerAd: unknown;
  readonly pageId: number;
  readonly widget: { readonly nested?: boolean; readonly fullPage?: boolean; readonly parent?: unknown };
}

type ColumnView = ComponentType<{ host: PageBannerHost; body: ReactNode }>;
let Column: ColumnView | undefined;

export function registerPageBannerColumn(view: ColumnView | undefined): void {
  Column = view;
}

export function withPageBannerAd(state: PageBannerHost, body: ReactNode): ReactNode {
  const w = state.widget;
  // pages inside other pages, lists or popups show their body alone
  if (w.nested === true || w.parent != null || w.fullPage !== true) return body;
  if (!Column || (state.bannerAd == null && !adsActive())) return body;
  return <Column host={state} body={body} />;
}
