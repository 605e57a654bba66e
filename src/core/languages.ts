// The app's languages: their entries from the configuration and the current language.
import { emitEvent } from '../vars/appEvents';
import { isMap } from '../vars/values/valueHelpers';
import { type AppState, getAppState, type LanguageEntry } from './appState';

function languageId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function storedLanguageId(state: AppState): string | undefined {
  try {
    return state.preferences.readPreference('currentLangId');
  } catch {
    return undefined;
  }
}

/** The current language from the preferences (the empty text included), else "defLangId". */
export function loadLanguages(state: AppState = getAppState()): void {
  state.currentLangId = storedLanguageId(state) ?? languageId(state.config.defLangId);
  setLanguages(state, state.config.lang);
}

/** Rebuilds the languages from a list of entries; a later entry of an id wins. */
export function setLanguages(state: AppState, value: unknown): void {
  state.languages.clear();
  if (!Array.isArray(value)) return;
  for (const entry of value) {
    if (isMap(entry) && typeof entry.i === 'string' && entry.i !== '') {
      state.languages.set(entry.i, entry as LanguageEntry);
    }
  }
}

/** Changes the current language, stores it (the empty text for none) and emits "changeLang". */
export function setLanguage(state: AppState, id: string | undefined): Promise<void> {
  state.currentLangId = id;
  const saving = state.preferences.writeStringPreference('currentLangId', id ?? '');
  emitEvent('changeLang', id);
  return saving;
}
