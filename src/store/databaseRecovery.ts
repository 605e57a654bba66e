// After the browser evicted the app's storage: a database made afresh for an install that is not new.
import type { AppState } from '../app/appState';
import { buildSettings } from '../app/buildSettings';

/**
 * When the database was just created although the preferences say the app ran before, the next
 * update sync must bring every page again and the search texts must be rebuilt.
 */
export function recoverEvictedDatabase(state: AppState, installedBefore: boolean): void {
  if (!installedBefore || state.database?.openOutcome !== 'created') return;
  void state.preferences.writeStringPreference('lastUpdate', buildSettings().contentDate);
  state.preferences.writeBoolPreference('textIsProcessed', false);
}
