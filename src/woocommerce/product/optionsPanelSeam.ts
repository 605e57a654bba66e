// The options sheet as actions reach it: the wiring fills how it is shown.
import { seam } from '../../platform/seams';
import type { ProductController } from './productController';

export type PanelOpener = (controller: ProductController, siteId: number | undefined) => Promise<void>;

const openPanel = seam<PanelOpener>('product options sheet');

export function setOptionsPanelOpener(open: PanelOpener | undefined): void {
  openPanel.set(open);
}

/** Shows the panel as a bottom sheet; completes when it closes. */
export async function showProductOptionsPanel(
  controller: ProductController,
  siteId: number | undefined,
): Promise<void> {
  await openPanel.get()(controller, siteId);
}
