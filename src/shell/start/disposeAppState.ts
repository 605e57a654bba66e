// Releases the app state when the root goes away.

import type { AppState } from '../../core/appState';
import { appAudioHandler, setAppAudioHandler, stopAllLightAudio } from '../../media/audioService';
import { reportError } from '../../platform/errorReporter';
import { closeAppDatabase } from '../../store/database';
import { disposeScriptRuntime } from '../../web/scriptRuntime';

export function disposeAppState(state: AppState): void {
  state.favoritesStream.close();
  state.busyStream.close();
  state.eventStream.close();
  // The handler is read here before the next line clears it; in the other order the optional call
  // would find no handler, and its player would stay undisposed.
  void appAudioHandler()?.disposePlayer();
  setAppAudioHandler(undefined);
  void stopAllLightAudio();
  disposeScriptRuntime();
  // Nothing waits for the close, so a failure is reported here.
  closeAppDatabase(state.database).catch((error) => reportError(error, 'while closing the database'));
}
