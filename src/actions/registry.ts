// The one table of action handlers by code, filled from one module per family. Codes listed in
// `pendingActionCodes` have a meaning but no handler yet: their subsystem adds its family here.
import { accountHandlers } from './accountActions';
import { listHandlers } from './actionList';
import type { ActionHandlerEntry, ActionHandlerTable } from './actionTypes';
import { motionHandlers } from './motionActions';
import { navigationHandlers } from './navigationActions';

const families: readonly ActionHandlerTable[] = [
  navigationHandlers,
  listHandlers,
  accountHandlers,
  motionHandlers,
];

function mergeFamilies(tables: readonly ActionHandlerTable[]): ReadonlyMap<number, ActionHandlerEntry> {
  const merged = new Map<number, ActionHandlerEntry>();
  for (const table of tables) {
    for (const [code, entry] of Object.entries(table)) {
      if (merged.has(Number(code))) throw new Error(`Action code ${code} has two handlers`);
      merged.set(Number(code), entry);
    }
  }
  return merged;
}

const handlers = mergeFamilies(families);
let overrides: ReadonlyMap<number, ActionHandlerEntry> | undefined;

/** The handler of a code, or nothing. */
export function handlerEntryFor(code: number): ActionHandlerEntry | undefined {
  return overrides?.get(code) ?? handlers.get(code);
}

/** Tests: handlers that stand in for these codes until the returned undo is called. */
export function overrideActionHandlers(entries: ReadonlyMap<number, ActionHandlerEntry>): () => void {
  const previous = overrides;
  overrides = entries;
  return () => {
    overrides = previous;
  };
}

/** The codes that have a handler now. */
export function registeredActionCodes(): number[] {
  return [...handlers.keys()].sort((a, b) => a - b);
}

/** Codes whose handlers come with the area named; until then they build no handler. */
export const pendingActionCodes: Readonly<Record<string, string>> = {
  '2': 'page shell: open the drawer',
  '3': 'files: file page',
  '4': 'media: play audio',
  '5-6': 'communication: open a link, share a text',
  '7': 'files: view, send or save a file',
  '8-10': 'communication and navigation: share the app, search page, favourite page',
  '12-16': 'communication: settings dialog, SMS, e-mail, dial, intent',
  '17': 'back press: back action',
  '18-19': 'app-store links and update notice',
  '20-23': 'PDF page, page text share and copy, close the app',
  '25': 'navigation: full-screen image',
  '26-27': 'forms: submit and reset (the result handler is openPage.formResultHandler)',
  '28-29': 'message dialog, page reload',
  '30-47': 'accounts: forms, account pages, logout, profile and platform account operations',
  '49': 'accounts: remove a device',
  '53-61': 'widget-directed and input actions, main page, toast, copy, scan',
  '62-63': 'media: audio speed and repeat',
  '64, 66-68, 72, 77': 'variable actions',
  '73': 'web: run JavaScript',
  '74-75': 'device: wallpaper; theme',
  '76': 'navigation: open the page a variable names',
  '78-89': 'widget visibility, notifications and reminders, expansion, paste, item callback, ads, vibrate',
  '92-94': 'media: speech; device: ringtone',
  '100-101, 127, 142': 'WordPress and store: entity pages, product options, shop filter',
  '110-122, 125-126, 128-141, 143-151, 155': 'WordPress and store (guarded: they run "F" until then)',
  '153-154': 'accounts: cloud variables',
  '156': 'notifications: push inbox',
};
