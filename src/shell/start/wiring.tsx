// What the runtime is made of, installed in one fixed order. The entry and the test harness both
// call `wireRuntime`; modules export their tables, views and hooks as values and never register
// themselves on import. In development and tests wiring ends by checking that no seam is empty.
// (A .tsx file: the widget table it installs is made of views, which plain .ts logic may not import.)
import { onReconnected } from '../../device/networkService';
import { mediaConditionKinds } from '../../media/mediaConditionKinds';
import { initTtsVariables } from '../../media/textToSpeech';
import { checkSeams } from '../../platform/seams';
import { serviceConditionKinds } from '../../vars/conditions/conditionKinds';
import { serviceSystemVariables } from '../../vars/system/systemVariables';
import { wpReconnected } from '../../wordpress/sources/wpOnDemand';
import { storeConditionKinds } from '../../wordpress/storeConditionKinds';
import { installActionFamilies } from './actionFamilies';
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
  // 2. the action runner's families
  installActionFamilies();
  // 3. the widget builders, the frame layers they draw with and the page tree builder
  installWidgetTable();
  for (const fake of options.fakes ?? []) fake();
  if (import.meta.env.DEV && !options.skipCheck) checkSeams();
}
