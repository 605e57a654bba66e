// The options sheet's opener: the sheet's code loads on first use. The wiring installs it.
import type { PanelOpener } from './optionsPanelSeam';

export const openOptionsPanel: PanelOpener = async (controller, siteId) =>
  (await import('./ProductOptionsPanelView')).openProductOptionsPanel(controller, siteId);
