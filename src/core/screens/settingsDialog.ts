// The settings dialog's content. The settings screen registers it; until then there is no
// settings dialog to show.
import type { DialogContent } from '../dialogs/dialogs';

let content: DialogContent<boolean> | undefined;

export function setSettingsDialogContent(next: DialogContent<boolean> | undefined): void {
  content = next;
}

/** The settings dialog's view, closed with true when a setting changed; nothing while not built. */
export function settingsDialogContent(): DialogContent<boolean> | undefined {
  return content;
}
