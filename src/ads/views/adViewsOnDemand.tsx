// Imported at start-up: the ads' views load with the ads' start, not with the first screen.
import { setAdViewsLoader } from '../adViewsLoader';

setAdViewsLoader(() => import('./adViews'));
