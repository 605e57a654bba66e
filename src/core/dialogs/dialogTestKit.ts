// Tests of dialogs: what the dialog stack shows.
import { dialogStack, type MessageDialogEntry } from './dialogs';

/** The open message dialogs (title and text, "content" for a view); the top one last. */
export const openMessageDialogs = (): [string, string][] =>
  dialogStack
    .getSnapshot()
    .filter((e): e is MessageDialogEntry => e.kind === 'message' && !e.closing)
    .map((e) => [e.title, typeof e.content === 'string' ? e.content : 'content']);
