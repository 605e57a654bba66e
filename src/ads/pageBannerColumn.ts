// The view of a page's banner strip around its body: it comes with the ads' views, loaded at the
// ads' start, so the first screen carries none of it. Until then pages show their body alone.
import type { ComponentType, ReactNode } from 'react';

/** What the strip reads of a page state; it keeps the page's banner in `bannerAd`. */
export interface PageBannerHost {
  bannerAd: unknown;
  readonly pageId: number;
  readonly widget: { readonly nested?: boolean; readonly fullPage?: boolean; readonly parent?: unknown };
}

export type PageBannerColumnView = ComponentType<{ host: PageBannerHost; body: ReactNode }>;

let column: PageBannerColumnView | undefined;

export function registerPageBannerColumn(view: PageBannerColumnView | undefined): void {
  column = view;
}

/** The strip's view once the ads' views have loaded. */
export function pageBannerColumn(): PageBannerColumnView | undefined {
  return column;
}
