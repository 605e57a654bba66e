// The handler table of codes 81 to 84 and 156, whose code loads on first use, and the seams the
// notifications need at start: the reminder refresh and what a tapped notification may do.
import { getAppState } from '../../core/appState';
import { appNavigator } from '../../core/navigator/navigator';
import type { NotificationOpeners } from '../../notify/notificationOpeners';
import { refreshReminderVariables } from '../../notify/reminderService';
import type { ActionHandlerTable } from '../actionTypes';
import { openPageById } from '../navigation/openPage';
import { runActionWithKind } from '../runAction';

export const NotificationActionCode = {
  showNow: 81,
  schedule: 82,
  cancel: 83,
  cancelAll: 84,
  pushInbox: 156,
} as const;

const load = () => import('./notifyActions');

export const notificationHandlers: ActionHandlerTable = {
  [NotificationActionCode.showNow]: { run: async (action) => (await load()).showNowAction(action) },
  [NotificationActionCode.schedule]: { run: async (action) => (await load()).scheduleAction(action) },
  [NotificationActionCode.cancel]: { run: async (action) => (await load()).cancelAction(action) },
  [NotificationActionCode.cancelAll]: { run: async () => (await load()).cancelAllAction() },
  [NotificationActionCode.pushInbox]: { run: async (action) => (await load()).pushInboxAction(action) },
};

/**
 * The reminder refresh of start-up and resume. Its code is the entry's: every start waits for it
 * before the first page, and a chunk would be compiled and run through module loading each time.
 */
export async function refreshReminders(recover: boolean): Promise<void> {
  await refreshReminderVariables(recover);
}

/** What opening a notification needs: the main page's readiness, the action runner, the page opener. */
export const notificationOpenerTable: NotificationOpeners = {
  mainPageReady: () => getAppState().mainPageShown && appNavigator().routes.length > 0,
  async runAction(description) {
    const handler = runActionWithKind(description, { kind: 'other', state: null });
    if (!handler) return false;
    await handler();
    return true;
  },
  async openPage(pageId) {
    await openPageById(pageId);
  },
};
