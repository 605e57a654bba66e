// Codes 90 and 91: start and stop a motion watcher owned by the condition page.

import { appNavigator } from '../../core/navigator/navigator';
import { startSensorWatcher, stopSensorWatchers } from '../../device/sensorWatchers';
import { asNonEmptyString } from '../../vars/values/valueHelpers';
import { ActionCode } from '../actionCodes';
import type { ActionHandlerTable, ActionPage, BuiltAction } from '../actionTypes';
import { runActionWithKind } from '../runAction';

/**
 * Both pages count: the condition page owns the watcher and the acting page started it, and either
 * may close first.
 */
function bothMounted(action: BuiltAction): boolean {
  return action.conditionPage.mounted && action.actingPage.mounted;
}

/** The route that holds the page is the top route of its navigator (true without a route). */
function onTopRoute(page: ActionPage): boolean {
  const route = page.context?.route;
  if (!route) return true;
  const navigator = page.context?.navigator ?? appNavigator();
  return navigator.top === route;
}

async function runWatcherFollowUp(action: BuiltAction, followUp: unknown): Promise<void> {
  // Checked again because the sensor may report long after the start, when a page has already
  // gone.
  if (!bothMounted(action)) return;
  // The optional call covers a follow-up that yields nothing to run.
  await runActionWithKind(followUp, { kind: 'other', state: action.conditionPage })?.();
}

export const motionHandlers: ActionHandlerTable = {
  [ActionCode.startMotionWatcher]: {
    async run(action) {
      if (!bothMounted(action)) return false;
      // Spread first, so sim is false whatever the action carries, and the action's own params
      // stay untouched.
      const params = { ...action.params, sim: false };
      return startSensorWatcher(action.conditionPage, params, {
        // Evaluated at each call, so a page covered by another route stops being live while still
        // mounted.
        isLive: () => bothMounted(action) && onTopRoute(action.actingPage),
        onFailure: () => runWatcherFollowUp(action, action.params.F),
        onTrigger: () => runWatcherFollowUp(action, action.params.A),
      });
    },
  },
  [ActionCode.stopMotionWatcher]: {
    async run(action) {
      if (!bothMounted(action)) return false;
      const id = asNonEmptyString(action.params.id)?.trim();
      // An id of blanks only is trimmed to empty and passed on as no id.
      stopSensorWatchers(action.conditionPage, id === '' ? undefined : id);
      return true;
    },
  },
};
