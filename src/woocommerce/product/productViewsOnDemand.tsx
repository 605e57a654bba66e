// Fills the options sheet's seam at start-up with an opener that loads the sheet on first use.
import { setOptionsPanelOpener } from './optionsPanelSeam';

setOptionsPanelOpener(async (controller, siteId) =>
  (await import('./ProductOptionsPanelView')).openProductOptionsPanel(controller, siteId),
);
