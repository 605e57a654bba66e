// Imported at start-up: the ads' views load with the ads' start, not with the first screen.
import { setAdViewsLoader } from '../../../ads/adViewsLoader';

setAdViewsLoader(() => import('./adViews'));
