// The settings dialog's content. The wiring fills it; the settings action reads it.
import { seam } from '../../platform/seams';
import type { DialogContent } from '../dialogs/dialogs';

const content = seam<DialogContent<boolean>>('settings dialog content');

export function setSettingsDialogContent(next: DialogContent<boolean> | undefined): void {
  content.set(next);
}

/** The settings dialog's view, closed with true when a setting changed. */
export function settingsDialogContent(): DialogContent<boolean> {
  return content.get();
}
