// The push inbox's list in memory (the inbox itself comes with the notifications area).
import type { JsonMap } from '../vars/values/valueHelpers';

export const pushInbox: { items: JsonMap[] | undefined } = { items: undefined };

/** Drops the cached list; the next read loads it again. */
export function forgetPushInboxList(): void {
  pushInbox.items = undefined;
}
