// The ads' views load with the ads' start, not with the first screen: the wiring gives the ads
// this loader, which returns them.
import type { AdViews } from '../../../ads/adViewsLoader';

export const importAdViews = (): Promise<AdViews> => import('./adViews').then((m) => m.adViews);
