// Stand-in builders for type codes whose widgets come later: a plain text for "t". Installed as
// stand-ins (`installWidgetBuilders(standInBuilders, { standIn: true })`), a real builder installed
// for the code replaces its stand-in.
import { isMap } from '../../vars/values/valueHelpers';
import { FramedWidget } from '../frame/widgetFrameView';
import type { WidgetBuilderTable } from './registry';

function plainText(value: unknown): string {
  if (isMap(value)) return value.t == null ? '' : String(value.t);
  return value == null ? '' : String(value);
}

export const standInBuilders: WidgetBuilderTable = {
  t: ({ key, props, params }) => (
    <FramedWidget key={key} props={props} handlesTaps>
      <div className="wt-text-standin">{plainText(params.t)}</div>
    </FramedWidget>
  ),
};
