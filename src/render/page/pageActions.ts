// The actions that read the drawn page: share or copy its text (codes 21, 22) and the full-screen
// image viewer (code 25).

import type { ActionHandlerTable, BuiltAction } from '../../actions/actionTypes';
import { CommunicationActionCode, copyTextToClipboard } from '../../actions/communication';
import { NavigationActionCode } from '../../actions/navigation/navigation';
import { asPageState } from '../../actions/navigation/pageHandles';
import { shareText } from '../../core/nativeChannel';
import { appNavigator } from '../../core/navigator/navigator';
import { fileIdOf } from '../../files/fileReferences';
import { ContentError } from '../../platform/errorReporter';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { WidgetProps } from '../tree/widgetProps';
import { imageViewerRoute, type ViewerImage } from '../widgets/image/imageViewer';
import { pageText } from './pageText';

export async function sharePageAction(action: BuiltAction): Promise<void> {
  const page = asPageState(action.actingPage);
  const text = page ? pageText(page) : undefined;
  if (text !== undefined) await shareText(text);
}

export async function copyPageAction(action: BuiltAction): Promise<void> {
  const page = asPageState(action.actingPage);
  const text = page ? pageText(page) : undefined;
  if (text !== undefined) await copyTextToClipboard(text);
}

/** Code 25's image source, fixed when the handler is built: "u" when "o" is true, else the file id of "i". */
export function fullScreenImageSource(params: JsonMap): string | undefined {
  if (params.o !== true) return fileIdOf(params.i);
  const url = params.u;
  if (url != null && typeof url !== 'string') throw new ContentError('The image address "u" must be a text');
  return url ?? undefined;
}

/** The common properties of the viewer's one image: the whole screen, a ripple, nothing else. */
function fullScreenImageProps(): WidgetProps {
  return {
    size: {
      widthType: 'match_parent',
      heightType: 'match_parent',
      widthBounded: false,
      heightBounded: false,
      flexWeight: 100,
    },
    clickEffect: 'ripple',
    clickEffectDuration: 300,
    exitReversesEnter: true,
    startsHidden: false,
    freeStanding: false,
  };
}

/** The full-screen image viewer on one image; completes when it is closed. */
export async function showImageViewer(source: unknown, share = false): Promise<void> {
  const image: ViewerImage = { props: fullScreenImageProps(), source, fit: 'contain' };
  const route = imageViewerRoute([image], share);
  if (route) await appNavigator().push(route);
}

/** Code 25: completes when the viewer is closed. */
export function fullScreenImageAction(action: BuiltAction): Promise<void> {
  return showImageViewer(action.imageSource, action.params.sh === true);
}

export const pageActionHandlers: ActionHandlerTable = {
  [CommunicationActionCode.sharePage]: { run: sharePageAction },
  [CommunicationActionCode.copyPage]: { run: copyPageAction },
  [NavigationActionCode.fullScreenImage]: { run: fullScreenImageAction, prepare: fullScreenImageSource },
};
