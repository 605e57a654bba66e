// What the runtime is made of, installed in one fixed order. The entry and the test harness both
// call `wireRuntime`; modules export their tables, views and hooks as values and never register
// themselves on import. In development and tests wiring ends by checking that no seam is empty.
import { startTransition } from 'react';
import { setPageGateOpener } from '../../accounts/pageOpener';
import { openPage } from '../../actions/navigation/openPage';
import { notificationOpenerTable, refreshReminders } from '../../actions/notify/notifyHandlers';
import { onReconnected } from '../../device/networkService';
import { setReminderRefresher } from '../../device/reminders';
import { mediaConditionKinds } from '../../media/mediaConditionKinds';
import { initTtsVariables } from '../../media/textToSpeech';
import { setNotificationOpeners } from '../../notify/notificationOpeners';
import { checkSeams } from '../../platform/seams';
import { serviceConditionKinds } from '../../vars/conditions/conditionKinds';
import { setRecheckRebuildBatch } from '../../vars/conditions/conditionRecheckPass';
import { serviceSystemVariables } from '../../vars/system/systemVariables';
import { storeAccountActions, storeCartLayer } from '../../woocommerce/cart/storeActions';
import { setWpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { wpReconnected } from '../../wordpress/sources/wpOnDemand';
import { storeConditionKinds } from '../../wordpress/storeConditionKinds';
import { setCartLayer } from '../../wordpress/wpStore';
import { installActionFamilies } from './actionFamilies';
import { installScreenTable } from './screenTable';
import { installWidgetTable } from './widgetTable';

export interface WiringOptions {
  /** Tests: stand-ins put in place after the real wiring and before the check. */
  readonly fakes?: readonly (() => void)[];
  /** Skips the empty-seam check (a test of the check itself). */
  readonly skipCheck?: boolean;
}

export function wireRuntime(options: WiringOptions = {}): void {
  // 1. what the lower layers ask of the service areas
  serviceConditionKinds.set(new Map([...mediaConditionKinds, ...storeConditionKinds]));
  serviceSystemVariables.set([initTtsVariables]);
  onReconnected.set(wpReconnected);
  setReminderRefresher(refreshReminders);
  setRecheckRebuildBatch(startTransition);
  // 2. the store behind the WordPress layer: the cart, and the site account's store requests
  setCartLayer(storeCartLayer);
  setWpStoreActions(storeAccountActions);
  // 3. what the service areas ask of the actions
  setPageGateOpener((pageId, gateOptions) => openPage(pageId, gateOptions));
  setNotificationOpeners(notificationOpenerTable);
  // 4. the action runner's families
  installActionFamilies();
  // 5. the widget builders, the frame layers they draw with and the page tree builder
  installWidgetTable();
  // 6. the built-in screens, dialog views and the views the service areas open
  installScreenTable();
  for (const fake of options.fakes ?? []) fake();
  if (import.meta.env.DEV && !options.skipCheck) checkSeams();
}
