// The page view of a route, a dialog or a sheet, and of the start shell's splash and main pages.
import { useMemo } from 'react';
import { type AppNavigator, appNavigator } from '../../core/navigator/navigator';
import type { PageWidgetSpec, Route } from '../../core/navigator/navigatorRoute';
import { PageWidget } from '../../render/page/pageWidget';
import type { PageViewRenderer } from '../navigator/NavigatorView';
import { PageRouteContext, type PageRouteHost } from './pageShellView';

/** A page as its opener described it, inside the route that shows it. */
export function RoutePageView({
  page,
  route,
  navigator = appNavigator(),
}: {
  page: PageWidgetSpec;
  route?: Route;
  navigator?: AppNavigator;
}) {
  const host = useMemo<PageRouteHost>(() => ({ route, navigator }), [route, navigator]);
  return (
    <PageRouteContext.Provider value={host}>
      <PageWidget
        pageId={page.pageId}
        isHome={page.isHome}
        fullPage={page.fullPage}
        nested={page.embedded}
        data={page.itemContext}
        highlight={page.searchTerm ?? null}
      />
    </PageRouteContext.Provider>
  );
}

/** How the navigator draws a page route, dialog or sheet. */
export const renderRoutePage: PageViewRenderer = (page, route, navigator) => (
  <RoutePageView page={page} route={route} navigator={navigator} />
);

/** The start shell's splash page (`isHome` false) or main page (`isHome` true), on the home route. */
export function StartPageView({ pageId, isHome }: { pageId: number; isHome: boolean }) {
  const navigator = appNavigator();
  const home = navigator.routes[0];
  const page = useMemo<PageWidgetSpec>(
    () => ({ pageId, isHome, fullPage: true, embedded: false, isRoute: false, wrapMode: 'none' }),
    [pageId, isHome],
  );
  return <RoutePageView page={page} route={home} navigator={navigator} />;
}
