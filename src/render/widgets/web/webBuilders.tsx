// The builders of the web content widgets: "w" a page by address, "h" an HTML document of the page.
// Each registers its state under the key the tree builder gave it, so a back press of the page
// steps back inside the web content first.
import { useEffect, useLayoutEffect, useState } from 'react';
import { registerWebViewBack } from '../../../actions/navigation/backPressWebViews';
import { WebContentView } from '../../../web/WebContentView';
import { WebContentState } from '../../../web/webContent';
import { appWebContentHost } from '../../../web/webContentHost';
import { buildHtmlViewWidget, buildWebViewWidget, type WebViewWidget } from '../../../web/webViewWidget';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetBuilderTable } from '../../tree/registry';
import type { WidgetProps } from '../../tree/widgetProps';
import { WebLoader } from './webLoader';

function WebContentWidgetView({ widget, backKey }: { widget: WebViewWidget; backKey?: string }) {
  const [state] = useState(() => new WebContentState(widget, appWebContentHost));
  useLayoutEffect(() => state.update(widget), [state, widget]);
  useEffect(
    () => (backKey === undefined ? undefined : registerWebViewBack(backKey, state)),
    [state, backKey],
  );
  return (
    <FramedWidget props={widget.props as WidgetProps} preferredWidth={100} preferredHeight={100}>
      <WebContentView state={state} loader={<WebLoader widget={widget} />} />
    </FramedWidget>
  );
}

export const webBuilders: WidgetBuilderTable = {
  w: (c) => {
    const widget = buildWebViewWidget(c.node, c.props);
    return widget && <WebContentWidgetView key={c.key} widget={widget} backKey={c.globalKey} />;
  },
  h: (c) => {
    const widget = buildHtmlViewWidget(c.node, c.props);
    return widget && <WebContentWidgetView key={c.key} widget={widget} backKey={c.globalKey} />;
  },
};
