// Registers every action family with the runner's table. Called first by the entry and by tests
// that run real handlers; a family module imports the runner, so the runner cannot import it.

import { accountHandlers } from '../../actions/accountActions';
import { accountFormHandlers } from '../../actions/accountFormActions';
import { listHandlers } from '../../actions/actionList';
import { backPressHandlers } from '../../actions/backPressHandlers';
import { builtInScreenHandlers } from '../../actions/builtInScreens';
import { communicationHandlers } from '../../actions/communication';
import { deviceHandlers } from '../../actions/device/deviceHandlers';
import { formActionHandlers } from '../../actions/formActions';
import { inputActionHandlers } from '../../actions/inputActionsHandlers';
import { javaScriptHandlers } from '../../actions/javaScriptActions';
import { mediaHandlers } from '../../actions/mediaHandlers';
import { motionHandlers } from '../../actions/motionActions';
import { navigationActionHandlers } from '../../actions/navigation';
import { navigationHandlers } from '../../actions/navigationActions';
import { profileActionHandlers } from '../../actions/profileActions';
import { registerActionFamily } from '../../actions/registry';
import { themeActionHandlers } from '../../actions/themeActions';
import { variableHandlers } from '../../actions/variables';
import { widgetActionHandlers } from '../../actions/widgetActions';
import { wordPressHandlers } from '../../actions/wordpressActions';
import { wpAccountHandlers } from '../../actions/wpAccount/wpAccountActions';
import { wpContentHandlers } from '../../actions/wpAccount/wpContentActions';
import { widgetVisibilityHandlers } from '../../render/frame/widgetVisibilityActions';

/**
 * The complete list that gets registered, in this order. A new family needs both an import and an
 * entry here, otherwise its handlers are not registered by this module. Two names are easily
 * swapped: navigationHandlers comes from navigationActions, while navigationActionHandlers comes
 * from navigation. The visibility handlers live with the render frame, not with the other actions.
 */
const families = [
  navigationHandlers,
  listHandlers,
  accountHandlers,
  accountFormHandlers,
  profileActionHandlers,
  motionHandlers,
  variableHandlers,
  navigationActionHandlers,
  communicationHandlers,
  builtInScreenHandlers,
  backPressHandlers,
  widgetActionHandlers,
  inputActionHandlers,
  themeActionHandlers,
  widgetVisibilityHandlers,
  formActionHandlers,
  wordPressHandlers,
  wpAccountHandlers,
  wpContentHandlers,
  deviceHandlers,
  javaScriptHandlers,
  mediaHandlers,
];

/**
 * Importing the module only builds the list; registration happens when this is called, so it must
 * run before the first action that needs one of these handlers. Keeping the list outside the
 * runner means the dependency points one way, from the families to the runner, and no import cycle
 * arises.
 */
export function installActionFamilies(): void {
  for (const family of families) registerActionFamily(family);
}
