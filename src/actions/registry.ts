// The one table of action handlers by code, filled from one module per family. Codes listed in
// `pendingActionCodes` have a meaning but no handler yet: their subsystem adds its family here.

import { widgetVisibilityHandlers } from '../render/frame/widgetVisibilityActions';
import { accountHandlers } from './accountActions';
import { listHandlers } from './actionList';
import type { ActionHandlerEntry, ActionHandlerTable } from './actionTypes';
import { backPressHandlers } from './backPressHandlers';
import { builtInScreenHandlers } from './builtInScreens';
import { communicationHandlers } from './communication';
import { inputActionHandlers } from './inputActionsHandlers';
import { motionHandlers } from './motionActions';
import { navigationActionHandlers } from './navigation';
import { navigationHandlers } from './navigationActions';
import { themeActionHandlers } from './themeActions';
import { variableHandlers } from './variables';
import { widgetActionHandlers } from './widgetActions';

const families: readonly ActionHandlerTable[] = [
  navigationHandlers,
  listHandlers,
  accountHandlers,
  motionHandlers,
  variableHandlers,
  navigationActionHandlers,
  communicationHandlers,
  builtInScreenHandlers,
  backPressHandlers,
  widgetActionHandlers,
  inputActionHandlers,
  themeActionHandlers,
  widgetVisibilityHandlers,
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
  '4': 'media: play audio',
  '7': 'files: view, send or save a file',
  '26-27': 'forms: submit and reset (the result handler is openPage.formResultHandler)',
  '29': 'page reload',
  '30-36, 38-47': 'accounts: forms, account pages, profile and platform account operations',
  '49': 'accounts: remove a device',
  '62-63': 'media: audio speed and repeat',
  '73': 'web: run JavaScript',
  '74': 'device: wallpaper',
  '81-84, 88-89': 'notifications and reminders, ads, vibrate',
  '92-94': 'media: speech; device: ringtone',
  '100-101, 127, 142': 'WordPress and store: entity pages, product options, shop filter',
  '110-122, 125-126, 128-141, 143-151, 155': 'WordPress and store (guarded: they run "F" until then)',
  '153-154': 'accounts: cloud variables',
  '156': 'notifications: push inbox',
};
