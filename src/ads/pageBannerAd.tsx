// A page's banner ad strip around its body. No page has a banner until the ads area places them;
// then it adds the strip here.
import type { ReactNode } from 'react';

export function withPageBannerAd(_state: { readonly bannerAd: unknown }, body: ReactNode): ReactNode {
  return body;
}
