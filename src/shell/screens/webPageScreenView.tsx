// The in-app web page: a full-screen page holding only the web content.

import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigator/navigator';
import type { CloseRoute, RouteSpec } from '../../core/navigator/navigatorRoute';
import { appTextDirection } from '../../core/translate';
import { WebLoader } from '../../render/widgets/web/webLoader';
import { WebContentView } from '../../web/WebContentView';
import { WebContentState } from '../../web/webContent';
import { appWebContentHost } from '../../web/webContentHost';
import type { WebPageScreenOptions } from '../../web/webPageScreen';
import { WebPageState } from './webPageScreenState';
import './fullScreen.css';

export function WebPageScreen({
  options,
  spec,
  close,
}: {
  options: WebPageScreenOptions;
  spec: RouteSpec;
  close: CloseRoute;
}) {
  // Lazy initializers build both state objects once per mounted screen, so options and close are
  // taken from the first render and later props don't replace them.
  const [content] = useState(() => new WebContentState(options, appWebContentHost));
  const [page] = useState(() => new WebPageState(appNavigator(), () => close()));
  useEffect(() => {
    page.content = content;
    // The page holds the system back press itself.
    const route = appNavigator().routes.find((r) => r.spec === spec);
    // The route is found by the identity of its spec, so the caller must pass the same object the
    // navigator holds. When no route matches, no handler is set and the page still shows.
    if (route) route.backHandler = () => page.back();
    // Both links are cut on unmount, so a late back press can't reach the web content of a screen
    // that is gone.
    return () => {
      page.content = undefined;
      if (route) route.backHandler = undefined;
    };
  }, [content, page, spec]);
  return (
    <div className="full-screen web-page-screen" data-testid="web-page-screen" dir={appTextDirection()}>
      <WebContentView state={content} loader={<WebLoader widget={{}} />} />
    </div>
  );
}
