// Registers every action family with the runner's table. Called first by the entry and by tests
// that run real handlers; a family module imports the runner, so the runner cannot import it. The
// families the first screen seldom needs load on their first action.

import { listHandlers } from '../../actions/actionList';
import type { ActionHandlerTable } from '../../actions/actionTypes';
import { communicationHandlers } from '../../actions/communication';
import { deviceHandlers } from '../../actions/device/deviceHandlers';
import { inputActionHandlers } from '../../actions/inputActionsHandlers';
import { fileActionHandlers } from '../../actions/media/fileAction';
import { mediaHandlers } from '../../actions/media/mediaHandlers';
import { backPressHandlers } from '../../actions/navigation/backPressHandlers';
import { navigationActionHandlers } from '../../actions/navigation/navigation';
import { navigationHandlers } from '../../actions/navigation/navigationActions';
import { notificationHandlers } from '../../actions/notify/notifyHandlers';
import {
  type LoadFailureNotice,
  registerActionFamily,
  registerLazyActionFamily,
} from '../../actions/registry';
import { variableHandlers } from '../../actions/variables';
import { widgetActionHandlers } from '../../actions/widgets/widgetActions';
import { showMessageDialog } from '../../core/dialogs/dialogs';
import { showToast } from '../../core/toast';
import { translate } from '../../core/translate';
import { widgetVisibilityHandlers } from '../../render/frame/widgetVisibilityActions';
import { pageActionHandlers } from '../../render/page/pageActions';

const families = [
  navigationHandlers,
  listHandlers,
  variableHandlers,
  navigationActionHandlers,
  communicationHandlers,
  backPressHandlers,
  widgetActionHandlers,
  inputActionHandlers,
  widgetVisibilityHandlers,
  pageActionHandlers,
  deviceHandlers,
  mediaHandlers,
  fileActionHandlers,
  notificationHandlers,
];

/** A family whose code could not be loaded: the app's connection toast. */
const connectionToast: LoadFailureNotice = () => showToast(translate('اتصال اینترنت برقرار نشد', 14));

/** The account actions say it as their requests do offline: the "خطا" dialog. */
const accountConnectionDialog: LoadFailureNotice = () =>
  showMessageDialog(translate('خطا', 13), translate('اتصال اینترنت را چک کنید', 93));

type LazyFamily = readonly [readonly number[], () => Promise<ActionHandlerTable>, LoadFailureNotice?];

/**
 * Families loaded on their first action, out of the first screen's code: their codes, their module
 * and what the user is told when it cannot be loaded (the connection toast when not given).
 */
export const lazyFamilies: readonly LazyFamily[] = [
  [
    [29, 30, 31, 32],
    async () => (await import('../../actions/accounts/accountFormActions')).accountFormHandlers,
    accountConnectionDialog,
  ],
  [
    [38, 39, 40, 41, 42, 43, 44],
    async () => (await import('../../actions/accounts/profileActions')).profileActionHandlers,
    accountConnectionDialog,
  ],
  [[26, 27], async () => (await import('../../actions/formActions')).formActionHandlers],
  [
    [6, 8, 13, 14, 15, 16],
    async () => (await import('../../actions/device/launchActions')).launchActionHandlers,
  ],
  [[18, 19], async () => (await import('../../actions/navigation/builtInScreens')).builtInScreenHandlers],
  [[90, 91], async () => (await import('../../actions/widgets/motionActions')).motionHandlers],
  [[75], async () => (await import('../../actions/widgets/themeActions')).themeActionHandlers],
  [[100, 101, 126], async () => (await import('../../actions/wordpressActions')).wordPressHandlers],
  [[73], async () => (await import('../../actions/javaScriptActions')).javaScriptHandlers],
  [[88], async () => (await import('../../actions/adActions')).adActionHandlers],
  [
    [115, 116, 117, 118, 119, 120, 121, 122, 125, 128, 129, 130, 147, 148, 149, 150],
    async () => (await import('../../actions/wpAccount/wpAccountActions')).wpAccountHandlers,
  ],
  [
    [131, 132, 133, 134, 135, 136, 137, 138, 139, 140, 141],
    async () => (await import('../../actions/wpAccount/wpContentActions')).wpContentHandlers,
  ],
  [
    [33, 34, 35, 36, 45, 46, 47, 48, 49],
    async () => (await import('../../actions/accounts/accountActions')).accountHandlers,
    accountConnectionDialog,
  ],
  [
    [110, 111, 112, 113, 114, 127, 151],
    async () => (await import('../../actions/store/cartActions')).cartActionHandlers,
  ],
  [[153, 154], async () => (await import('../../actions/accounts/cloudActions')).cloudHandlers],
  [[146, 155], async () => (await import('../../actions/store/checkoutActions')).checkoutActionHandlers],
  [
    [142, 143, 144, 145],
    async () => (await import('../../actions/store/managerActions')).managerActionHandlers,
  ],
];

let installed = false;

export function installActionFamilies(): void {
  for (const family of families) registerActionFamily(family);
  if (installed) return;
  installed = true;
  for (const [codes, load, notice] of lazyFamilies)
    registerLazyActionFamily(codes, load, notice ?? connectionToast);
}
