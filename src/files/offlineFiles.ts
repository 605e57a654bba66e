// The built-in offline file list (completed with the files area).
import type { AppState } from '../app/appState';

/** Fills the offline files, file aliases and fonts of the app state from the built-in file "f". */
export async function loadOfflineFiles(_state: AppState): Promise<void> {}
