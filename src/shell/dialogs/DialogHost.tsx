/*
 * Renders the entries of the shared dialog stack and re-renders whenever the stack changes. An
 * entry's `kind` decides between a message dialog, an app dialog and a page layer, and the stack's
 * order becomes the drawing order. Nothing here removes an entry: the components call
 * `entry.close()`, and the stack's `closing` flag then switches the two dialog kinds to their
 * closing animation.
 */
import { isValidElement, useEffect, useSyncExternalStore } from 'react';
import { EASE_IN_QUINT, ELASTIC_OUT } from '../../core/dialogs/dialogCurves';
import {
  APP_DIALOG_TRANSITION_MS,
  type AppDialogEntry,
  type DialogContent,
  type DialogEntry,
  dialogStack,
  MESSAGE_DIALOG_TRANSITION_MS,
  type MessageDialogEntry,
  type PageLayerEntry,
  takeBackPressesOf,
} from '../../core/dialogs/dialogs';
import './dialogs.css';
import { appNavigator } from '../../core/navigator/navigator';
import { PagePlaceholder } from '../page/PagePlaceholder';

/**
 * Covers the app behind a dialog and closes it on a click, provided the entry is dismissible. `ms`
 * is the owning dialog's transition time, so both fade over the same span.
 */
function Barrier({ entry, kind, ms }: { entry: DialogEntry; kind: string; ms: number }) {
  return (
    <div
      className={`dialog-barrier dialog-barrier-${kind}${entry.closing ? ' closing' : ''}`}
      style={{ animationDuration: `${ms}ms` }}
      onClick={() => entry.dismissible && entry.close()}
      data-testid="dialog-barrier"
    />
  );
}

function MessageDialog({ entry }: { entry: MessageDialogEntry }) {
  const content = entry.content;
  // A function is called with `entry.close`, so its content can close the dialog itself; a React
  // element is shown as it is. Other values become text, with null and undefined giving an empty
  // body and 0 giving "0".
  const body =
    typeof content === 'function'
      ? (content as DialogContent)(entry.close)
      : isValidElement(content)
        ? content
        : String(content ?? '');
  // The button row is left out only when `buttonText` is undefined, so an empty string still draws
  // a button.
  return (
    <div className={`dialog-layer${entry.closing ? ' closing' : ''}`} data-testid="message-dialog">
      <Barrier entry={entry} kind="message" ms={MESSAGE_DIALOG_TRANSITION_MS} />
      <div
        className="dialog message-dialog"
        role="dialog"
        aria-modal="true"
        dir={entry.direction}
        style={{
          animation: `dialog-fade-${entry.closing ? 'out' : 'in'} ${MESSAGE_DIALOG_TRANSITION_MS}ms ease-out both`,
        }}
      >
        <h2 className="dialog-title">{entry.title}</h2>
        <div className="dialog-body">{body}</div>
        {entry.buttonText !== undefined && (
          <div className="dialog-actions">
            <button type="button" className="dialog-button" onClick={() => entry.close()}>
              {entry.buttonText}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

function AppDialog({ entry }: { entry: AppDialogEntry }) {
  // `forwards` holds the last frame of the fade-out, so the dialog does not flash back while its
  // closing entry is still in the stack. `both` also applies the first frame of the opening
  // animation from the start.
  const timing = entry.closing
    ? { animation: `dialog-fade-out ${APP_DIALOG_TRANSITION_MS}ms ${EASE_IN_QUINT} forwards` }
    : { animation: `dialog-scale-in ${APP_DIALOG_TRANSITION_MS}ms ${ELASTIC_OUT} both` };
  return (
    <div className={`dialog-layer${entry.closing ? ' closing' : ''}`} data-testid="app-dialog">
      <Barrier entry={entry} kind="app" ms={APP_DIALOG_TRANSITION_MS} />
      <div className="app-dialog-frame" style={timing}>
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

function PageLayer({ entry }: { entry: PageLayerEntry }) {
  // A page layer has no closing animation, so it disappears as soon as it is marked closing, even
  // if its entry is still in the stack.
  if (entry.closing) return null;
  return (
    <div className="page-layer">
      <button type="button" className="page-layer-back" aria-label="بازگشت" onClick={() => entry.close()}>
        →
      </button>
      <PagePlaceholder pageId={entry.pageId} page={entry.page} />
    </div>
  );
}

/** Draws the open dialogs and page layers over the app, the latest on top; they take the back press first. */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot);
  // The back press closes the top dialog before it reaches the pages under it.
  useEffect(() => takeBackPressesOf(appNavigator()), []);
  // Keying by `entry.id` keeps a dialog's DOM and running animation intact when another entry is
  // added or removed.
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'message' ? (
          <MessageDialog key={entry.id} entry={entry} />
        ) : entry.kind === 'app' ? (
          <AppDialog key={entry.id} entry={entry} />
        ) : (
          <PageLayer key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}
