// A page shown over the app without a route of its own (a page layer of the dialog host).
import { useMemo } from 'react';
import type { PageWidgetSpec } from '../../core/navigator/navigatorRoute';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { RoutePageView } from './pageShellPage';

export function PagePlaceholder({ pageId, page }: { pageId: number; page: JsonMap }) {
  const spec = useMemo<PageWidgetSpec>(
    () => ({
      pageId,
      isHome: false,
      fullPage: true,
      embedded: false,
      isRoute: false,
      wrapMode: 'none',
      pageJson: page,
    }),
    [pageId, page],
  );
  return <RoutePageView page={spec} />;
}
