// What opening a notification needs of the layers above; the wiring fills it from the actions.
import { seam } from '../platform/seams';
import type { JsonMap } from '../vars/values/valueHelpers';

export interface NotificationOpeners {
  /** The main page is shown and the navigator can open pages. */
  mainPageReady(): boolean;
  /** Runs an action description as kind "other" without a page; false when it builds no handler. */
  runAction(description: JsonMap): Promise<boolean>;
  openPage(pageId: number): Promise<void>;
}

const openers = seam<NotificationOpeners>('what opening a notification needs');

export function setNotificationOpeners(next: NotificationOpeners | undefined): void {
  openers.set(next);
}

export function notificationOpeners(): NotificationOpeners {
  return openers.get();
}
