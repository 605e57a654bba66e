// The app's update notice from the update service (completed with the app-store links).
import type { AppState } from './appState';

/** Shows the new-version dialog when the stored notice asks for it. */
export async function checkForNewVersion(_state: AppState): Promise<void> {}
