// A modal bottom sheet on the app navigator showing a view: the profile editors and the picture
// source sheet.
import type { ReactNode } from 'react';
import { appNavigator } from '../../../core/navigator/navigator';
import { POPUP_BARRIER_COLOR, sheetTransition } from '../../../effects/pageTransitions';

export function showViewSheet(
  render: (close: (result?: unknown) => void) => ReactNode,
  heightPercent = 60,
): Promise<unknown> {
  return appNavigator().push({
    kind: 'sheet',
    content: { kind: 'view', render },
    transition: sheetTransition,
    barrier: { color: POPUP_BARRIER_COLOR, dismissible: true },
    dragDismissible: true,
    sheet: { heightPercent, cornerRadius: 16, dragHandle: false },
  });
}
