// The built-in offline file list "f": built-in files by id, file aliases and font families.
import { type AppState, getAppState } from '../core/appState';
import { loadBuiltInDataFile } from '../store/builtInData';
import { isMap, isWholeNumber, type JsonMap } from '../vars/values/valueHelpers';

const KINDS: Readonly<Record<string, string>> = {
  a: 'audio',
  v: 'video',
  p: 'pdf',
  j: 'json',
  t: 'font',
};

function kindOfLetter(letter: unknown): string {
  return typeof letter === 'string' && Object.hasOwn(KINDS, letter) ? KINDS[letter] : 'image';
}

function addAliases(state: AppState, entry: unknown[], kind: string): void {
  const declarations = entry[3];
  if (!Array.isArray(declarations)) return;
  for (const declaration of declarations) {
    if (!isMap(declaration)) continue;
    const name = declaration.k == null ? '' : String(declaration.k).trim();
    if (name === '' || state.fileAliases.has(name)) continue;
    state.fileAliases.set(name, {
      id: entry[0],
      type: declaration.t == null ? kind : String(declaration.t),
      mode: declaration.m == null ? 'offline' : String(declaration.m),
    });
  }
}

/** Fills the offline files, file aliases and fonts of the app state from the built-in file "f". */
export async function loadOfflineFiles(state: AppState = getAppState()): Promise<void> {
  const data = await loadBuiltInDataFile('f');
  if (!Array.isArray(data)) return;
  state.fileAliases.clear();
  for (const entry of data) {
    if (!Array.isArray(entry)) continue;
    const letter = entry[1];
    if (letter === 'f') {
      if (entry[0] != null && typeof entry[2] === 'string') state.fonts.set(String(entry[0]), entry[2]);
      continue;
    }
    const kind = kindOfLetter(letter);
    if (letter !== 'n' && isWholeNumber(entry[0]) && typeof entry[2] === 'string') {
      state.offlineFiles.set(entry[0], { name: entry[2], type: kind });
    }
    addAliases(state, entry, letter === 'n' ? 'image' : kind);
  }
}

/** The built-in file a file id stands for ({"name", "type"}), or nothing. */
export function offlineFileEntry(id: number, state: AppState = getAppState()): JsonMap | undefined {
  return state.offlineFiles.get(id);
}
