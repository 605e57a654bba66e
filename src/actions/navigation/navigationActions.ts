// Navigation actions the runner holds itself: code 1 opens a page.

import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString } from '../../vars/values/valueHelpers';
import { ActionCode } from '../actionCodes';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { openPage } from './openPage';

/** Code 1: the page "p" with the options of its parameters; a missing id makes the call fail. */
export function openPageAction(action: BuiltAction): Promise<unknown> {
  const p = action.params;
  return openPage(action.actingPage.context ?? null, asNonEmptyString(p.p), {
    replace: p.r === true,
    returnToExisting: p.ru === true,
    transition: typeof p.at === 'number' && Number.isInteger(p.at) ? p.at : undefined,
    presentation: asNonEmptyString(p.dm),
    popupWidthPercent: asInt(p.dw),
    popupHeightPercent: asInt(p.dh),
    popupCornerRadius: asDouble(p.dr),
    dismissible: p.dd !== false,
    dragHandle: p.dg !== false,
    sheetSideMargin: asInt(p.ds),
  });
}

export const navigationHandlers: ActionHandlerTable = {
  [ActionCode.openPage]: { run: openPageAction },
};
