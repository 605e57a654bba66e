// System bars and orientation of the shown page (completed with the page renderer).
import type { JsonMap } from '../app/valueHelpers';

export interface SystemBarSettings {
  showStatus?: unknown;
  showNavigation?: unknown;
  fullscreen?: unknown;
  statusBgColor?: unknown;
  statusIconBrightness?: unknown;
  navigationBgColor?: unknown;
  navigationDivColor?: unknown;
  navigationIconBrightness?: unknown;
}

/** Applies the bars; without settings both bars show in their default colours. */
export async function applySystemBars(_settings: SystemBarSettings = {}): Promise<void> {}

/** Applies a page's orientation and system bars; nothing for no page. */
export async function applyPageSystemUi(page: JsonMap | undefined): Promise<void> {
  if (!page) return;
  await applySystemBars(page);
}
