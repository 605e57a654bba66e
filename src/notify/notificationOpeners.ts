// What opening a notification needs of the layers above; the actions register it at start-up.
import type { JsonMap } from '../vars/values/valueHelpers';

export interface NotificationOpeners {
  /** The main page is shown and the navigator can open pages. */
  mainPageReady(): boolean;
  /** Runs an action description as kind "other" without a page; false when it builds no handler. */
  runAction(description: JsonMap): Promise<boolean>;
  openPage(pageId: number): Promise<void>;
}

let openers: NotificationOpeners | undefined;

export function setNotificationOpeners(next: NotificationOpeners | undefined): void {
  openers = next;
}

export function notificationOpeners(): NotificationOpeners | undefined {
  return openers;
}
