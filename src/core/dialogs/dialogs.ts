// The app's dialogs: message dialogs, any dialog over the app's barrier, and page layers.
// The dialog host (DialogHost.tsx) draws the stack; this module holds it.
import type { ReactNode } from 'react';
import { clock } from '../../platform/time/clock';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { AppNavigator } from '../navigator/navigator';
import type { TextDirection } from '../translate';
import { appTextDirection, translate } from '../translate';

/** Opening and closing of an app dialog; the message dialog's own fade is shorter. */
export const APP_DIALOG_TRANSITION_MS = 1000;
export const MESSAGE_DIALOG_TRANSITION_MS = 150;

export type CloseDialog<T = unknown> = (result?: T) => void;
export type DialogContent<T = unknown> = (close: CloseDialog<T>) => ReactNode;

interface EntryBase {
  readonly id: number;
  readonly dismissible: boolean;
  closing: boolean;
  close: CloseDialog;
}

export interface MessageDialogEntry extends EntryBase {
  readonly kind: 'message';
  readonly direction: TextDirection;
  readonly title: string;
  /** A view element is shown as it is, a `DialogContent` is called with the closing; anything else as text. */
  readonly content: unknown;
  readonly buttonText: string | undefined;
}

export interface AppDialogEntry extends EntryBase {
  readonly kind: 'app';
  readonly render: DialogContent;
}

/** A page shown over the others until it is closed. */
export interface PageLayerEntry extends EntryBase {
  readonly kind: 'page';
  readonly pageId: number;
  readonly page: JsonMap;
}

export type DialogEntry = MessageDialogEntry | AppDialogEntry | PageLayerEntry;

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const l of listeners) l();
}

export const dialogStack = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly DialogEntry[] {
    return entries;
  },
};

type EntryFields<E> = Omit<E, 'id' | 'closing' | 'close'>;

function push<T, E extends DialogEntry>(
  fields: EntryFields<E>,
  transitionMs: number,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry = { ...fields, id: nextId++, closing: false } as unknown as E;
    entry.close = (result?: unknown) => {
      if (entry.closing) return;
      entry.closing = true;
      publish([...entries]);
      resolve(result as T | undefined);
      clock().setTimeout(() => publish(entries.filter((e) => e !== entry)), transitionMs);
    };
    publish([...entries, entry]);
  });
}

function pushMessage<T>(
  title: string | undefined,
  content: unknown,
  options: { buttonText?: string; showButton?: boolean },
): Promise<T | undefined> {
  const showButton = options.showButton ?? true;
  return push<T, MessageDialogEntry>(
    {
      kind: 'message',
      dismissible: true,
      direction: appTextDirection(),
      title: title ?? '',
      content,
      buttonText: showButton ? (options.buttonText ?? translate('باشه', 176)) : undefined,
    },
    MESSAGE_DIALOG_TRANSITION_MS,
  );
}

/** Shows a title, a text (or a view) and one button; completes when it closes. */
export function showMessageDialog(
  title: string | undefined,
  content: unknown,
  options: { buttonText?: string; showButton?: boolean } = {},
): Promise<void> {
  return pushMessage<void>(title, content, options).then(() => undefined);
}

/**
 * A message dialog whose content closes it with a value (`close(value)`); completes with that
 * value, or nothing when it was dismissed.
 */
export function showMessageDialogFor<T>(
  title: string | undefined,
  content: DialogContent<T>,
  options: { buttonText?: string; showButton?: boolean } = {},
): Promise<T | undefined> {
  return pushMessage<T>(title, content, options);
}

/** Shows any dialog over the app's barrier; completes with the value it closes with. */
export function showAppDialog<T = unknown>(
  render: DialogContent<T>,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return push<T, AppDialogEntry>(
    { kind: 'app', dismissible: options.dismissible ?? true, render: render as DialogContent },
    APP_DIALOG_TRANSITION_MS,
  );
}

/** Closes the top dialog that is still open (the barrier, the back button). */
export function closeTopDialog(result?: unknown): boolean {
  const open = entries.filter((e) => !e.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/**
 * The back press while a message or app dialog is the top one: it is dismissed as a barrier tap
 * would; one that cannot be dismissed stays and holds the press. False when no such dialog is open.
 */
export function takeBackPress(): boolean {
  const top = entries.filter((e) => !e.closing).at(-1);
  if (!top || top.kind === 'page') return false;
  if (top.dismissible) top.close();
  return true;
}

/** Lets the dialogs take the navigator's back presses first; returns the undoing. */
export function takeBackPressesOf(navigator: AppNavigator): () => void {
  return navigator.addBackTaker(takeBackPress);
}

/** Tests: forget every dialog. */
export function resetDialogs(): void {
  publish([]);
}
