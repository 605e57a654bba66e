// Code 75: the app's look.
import { runThemeAction, THEME_ACTION_CODE } from '../../core/theme/themeAction';
import type { ActionHandlerTable } from '../actionTypes';

/**
 * Passes on only the parameters, so the theme code never sees the action's pages.
 */
export const themeActionHandlers: ActionHandlerTable = {
  [THEME_ACTION_CODE]: { run: (action) => runThemeAction(action.params) },
};
