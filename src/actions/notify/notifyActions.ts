// Codes 81 to 84 (show a notification now, schedule a reminder, cancel one, cancel all) and 156 (the
// push inbox). Loaded on first use through `notifyHandlers.ts`.
import { runSerialized } from '../../core/reminderQueue';
import {
  clearPushInbox,
  markAllInboxRead,
  markInboxItemRead,
  openInboxItem,
  refreshPushInbox,
  removeInboxItem,
} from '../../notify/pushInbox';
import {
  cancelAllReminders,
  cancelReminder,
  publishReminderResult,
  type ReminderResult,
  refreshReminderVariables,
  scheduleReminder,
  showNotificationNow,
} from '../../notify/reminderService';
import { parseReminderTime } from '../../notify/reminderTime';
import { clock } from '../../platform/time/clock';
import { expandTemplates } from '../../vars/templates';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import type { BuiltAction } from '../actionTypes';

export const ISO_TIME_ERROR = 'زمان مشخص باید یونیکس میلیثانیه یا ISO-8601 با منطقهٔ زمانی باشد.';

/**
 * Reads a parameter as text: a missing or null one becomes the empty string, a number or other
 * value is turned into text first, and templates are expanded against the condition page.
 */
function textParam(action: BuiltAction, name: string): string {
  const value = action.params[name];
  return value == null ? '' : expandTemplates(String(value), action.conditionPage);
}

/**
 * The key is trimmed after expansion, so a template that yields only spaces counts as no key and
 * gets the fallback.
 */
function keyParam(action: BuiltAction, fallback: string): string {
  const key = textParam(action, 'k').trim();
  return key === '' ? fallback : key;
}

/**
 * The parameter holds the name of a variable, not its value; a name that is no string gives
 * undefined.
 */
function variableValue(action: BuiltAction, nameParam: string): unknown {
  const name = action.params[nameParam];
  return typeof name === 'string' ? resolveVariable(name, action.conditionPage) : undefined;
}

function publish(result: ReminderResult, key: string): boolean {
  publishReminderResult(result, key);
  return result.success;
}

/**
 * Settles key, time and repeat first, then schedules in the reminder queue and publishes the
 * outcome once that is done. With `tm` 'at' the time is absolute, from the variable named by `av`
 * or the text `at`; otherwise it is a delay in minutes, from the variable named by `v` or from
 * `n`.
 */
export async function scheduleAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  const key = keyParam(action, 'default-reminder');
  const delay = asInt(p.m === true ? variableValue(action, 'v') : p.n) ?? 0;
  const absolute = p.tm === 'at';
  let time: number | undefined;
  if (absolute) {
    time = parseReminderTime(p.am === true ? variableValue(action, 'av') : textParam(action, 'at'));
    if (time === undefined) return publish({ success: false, error: ISO_TIME_ERROR }, key);
  } else if (delay > 0) {
    // Minutes to milliseconds: a delay of 5 adds 300,000. A delay of 0 or less skips this and
    // leaves `time` undefined for the service to judge.
    time = clock().now() + delay * 60_000;
  }
  const repeat = textParam(action, 'r').trim() || 'none';
  // Scheduling and the refresh of the reminder variables share one queued step, and the refresh
  // follows a refused schedule too. Title, body and data are expanded when that step runs, while
  // `time` was fixed before it, so waiting in the queue does not move the reminder.
  const result = await runSerialized(async () => {
    const scheduled = await scheduleReminder({
      key,
      title: textParam(action, 't'),
      body: textParam(action, 'b'),
      repeat,
      exact: p.e === true,
      time,
      page: asInt(p.pg),
      data: textParam(action, 'd'),
    });
    await refreshReminderVariables(true);
    return scheduled;
  });
  return publish(result, key);
}

/**
 * Accepts digits with an optional sign; other text, such as '7.5' or none at all, falls back to
 * the item variable of the condition page.
 */
function inboxItemId(action: BuiltAction): number | undefined {
  const text = textParam(action, 'i').trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  return asInt(resolveVariable('sys.inPage.item.id', action.conditionPage));
}

export async function pushInboxAction(action: BuiltAction): Promise<boolean> {
  const operation = asNonEmptyString(action.params.o) ?? 'refresh';
  switch (operation) {
    case 'refresh':
      return refreshPushInbox();
    case 'readAll':
      return markAllInboxRead();
    case 'clear':
      return clearPushInbox();
  }
  // The operations above concern the whole inbox and need no id; those below stop here without
  // one.
  const id = inboxItemId(action);
  if (id === undefined) return false;
  switch (operation) {
    case 'read':
      return markInboxItemRead(id);
    case 'remove':
      return removeInboxItem(id);
    case 'open':
      return openInboxItem(id);
    default:
      return false;
  }
}

/**
 * Runs outside the reminder queue and refreshes no reminder variables, unlike the actions that
 * schedule or cancel.
 */
export async function showNowAction(action: BuiltAction): Promise<boolean> {
  const key = keyParam(action, 'default-notification');
  const result = await showNotificationNow({
    key,
    title: textParam(action, 't'),
    body: textParam(action, 'b'),
    page: asInt(action.params.pg),
    data: textParam(action, 'd'),
  });
  return publish(result, key);
}

/**
 * Shares its default key with scheduling, so a cancel without `k` is aimed at the reminder that
 * was scheduled without one.
 */
export async function cancelAction(action: BuiltAction): Promise<boolean> {
  const key = keyParam(action, 'default-reminder');
  const result = await runSerialized(async () => {
    const cancelled = await cancelReminder(key);
    await refreshReminderVariables(true);
    return cancelled;
  });
  return publish(result, key);
}

/**
 * No single key fits the result of cancelling all, so it is published under '*'.
 */
export async function cancelAllAction(): Promise<boolean> {
  const result = await runSerialized(async () => {
    const cancelled = await cancelAllReminders();
    await refreshReminderVariables(true);
    return cancelled;
  });
  return publish(result, '*');
}
