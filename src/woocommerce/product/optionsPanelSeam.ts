// The options sheet as actions reach it: its view registers how it is shown.
import type { ProductController } from './productController';

type PanelOpener = (controller: ProductController, siteId: number | undefined) => Promise<void>;

let openPanel: PanelOpener | undefined;

export function setOptionsPanelOpener(open: PanelOpener): void {
  openPanel = open;
}

/** Shows the panel as a bottom sheet; completes when it closes. False when no view can show it. */
export async function showProductOptionsPanel(
  controller: ProductController,
  siteId: number | undefined,
): Promise<boolean> {
  if (!openPanel) return false;
  await openPanel(controller, siteId);
  return true;
}
