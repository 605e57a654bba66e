// A database lost (storage evicted, a slot the pool dropped) or found damaged and made afresh for an
// install that ran before: the next sync brings every page again, and the user is told once.
import type { AppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { ValueNotifier } from '../vars/notifier';
import type { LostDataKind } from './databaseErrors';

/** What the user has not yet been told about this start's database; null once dismissed. */
export const lostDataNotice = new ValueNotifier<LostDataKind | null>(null);

export function dismissLostDataNotice(): void {
  lostDataNotice.value = null;
}

/**
 * When the database was just created although the preferences say the app ran before, or a
 * damaged file was replaced, the next update sync must bring every page again and the search
 * texts must be rebuilt.
 */
export function recoverEvictedDatabase(state: AppState, installedBefore: boolean): void {
  const outcome = state.database?.openOutcome;
  const kind: LostDataKind | null =
    outcome === 'replaced' ? 'damaged' : outcome === 'created' && installedBefore ? 'lost' : null;
  if (!kind) return;
  void state.preferences.writeStringPreference('lastUpdate', buildSettings().contentDate);
  state.preferences.writeBoolPreference('textIsProcessed', false);
  lostDataNotice.value = kind;
}
