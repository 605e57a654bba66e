// The builder of the ad slot ("aeb"): its settings are the description's "p"."ads", framed like any
// widget.

import { isMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetBuilderTable } from '../../tree/registry';
import { AdSlotWidget } from './adSlotWidget';

export const adSlotBuilders: WidgetBuilderTable = {
  aeb: ({ key, props, params }) => (
    <FramedWidget key={key} props={props}>
      <AdSlotWidget props={props} params={isMap(params.ads) ? params.ads : {}} startsOwnProvider />
    </FramedWidget>
  ),
};
