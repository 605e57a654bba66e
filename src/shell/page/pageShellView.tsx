// The page shell: the outermost layer of every page's build. Pages of their own get a scaffold with
// top bar, drawer, busy overlay, safe area and the back guard; pages in dialogs and sheets a
// transparent scaffold; pages inside other widgets their body alone.
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { withPageBannerAd } from '../../ads/pageBannerAd';
import type { AppNavigator } from '../../core/navigator/navigator';
import type { Route } from '../../core/navigator/navigatorRoute';
import { Color } from '../../core/theme/colorTypes';
import type { AppTheme } from '../../core/theme/theme';
import { currentTheme, themeModeNotifier } from '../../core/theme/themeMode';
import { systemBars } from '../../platform/device/systemBars';
import { BusyOverlayHost } from '../../render/page/BusyOverlayHost';
import { PullToRefreshBox } from '../../render/page/pageShellRefreshView';
import type { PageState } from '../../render/page/pageState';
import { lazyView } from '../../render/tree/lazyBuilder';
import {
  declaresSystemBars,
  leaveRoute,
  mayLeaveByGesture,
  pageShellSystemStyle,
  routesBackPress,
  runPageBackPress,
  type ShownTopBar,
  shellVariant,
  shownTopBar,
} from './pageShell';
import { overlayStyleOf, parseColorOrNull, type ShellSystemStyle, sameShellStyle } from './systemBarStyle';
import { PageTopBarView, type TopBarLeading } from './topBarView';
import './pageShell.css';

/** The drawer's code loads with the first page that has one. */
const { View: DrawerOverlay } = lazyView(async () => (await import('./drawerView')).DrawerOverlay);

/** The route that shows a page and its navigator, for the back guard and the top bar. */
export interface PageRouteHost {
  readonly route?: Route;
  readonly navigator?: AppNavigator;
}

export const PageRouteContext = createContext<PageRouteHost | null>(null);

/** The shown page's status-bar settings, for what draws its own bars below it. */
export interface PageScopeValue {
  /** The raw "statusIconBrightness". */
  readonly statusIconBrightness: unknown;
  readonly statusBgColor: Color | undefined;
}

export const PageScope = createContext<PageScopeValue | null>(null);

export function usePageScope(): PageScopeValue | null {
  return useContext(PageScope);
}

function useTheme(): AppTheme {
  useSyncExternalStore(
    themeModeNotifier.subscribe,
    themeModeNotifier.getSnapshot,
    themeModeNotifier.getSnapshot,
  );
  return currentTheme();
}

/** The body without a scaffold: pull-to-refresh when the page asks for it, and its banner strip. */
function PageBodyView({ state, body }: { state: PageState; body: ReactNode }) {
  if (state.body == null) return <div className="page-body-empty" />;
  const content = state.refreshable ? (
    <PullToRefreshBox onRefresh={() => state.refreshPage()}>{body}</PullToRefreshBox>
  ) : (
    body
  );
  return <>{withPageBannerAd(state, content)}</>;
}

/**
 * Where the system back press of the page's route goes: an open drawer closes; a page that may be
 * left simply leaves; any other goes to the page's back handling.
 */
function useBackGuard(state: PageState, host: PageRouteHost | null, enabled: boolean): void {
  useLayoutEffect(() => {
    const route = host?.route;
    const navigator = host?.navigator;
    if (!enabled || !route) return;
    let handler: () => void;
    if (state.drawerOpen) handler = () => state.closeDrawer();
    else if (mayLeaveByGesture(state, route, navigator)) handler = () => leaveRoute(route, navigator!);
    else handler = () => runPageBackPress(state);
    route.backHandler = handler;
    const onEscape = state.drawerOpen ? handler : undefined;
    route.escapeHandler = onEscape;
    return () => {
      if (route.backHandler === handler) route.backHandler = undefined;
      if (route.escapeHandler === onEscape) route.escapeHandler = undefined;
    };
  });
}

function leadingOf(state: PageState, host: PageRouteHost | null): TopBarLeading {
  if (state.drawerMenu) return { kind: 'menu', onPress: () => state.openDrawer() };
  const { route, navigator } = host ?? {};
  if (!route || !navigator || navigator.routes[0] === route) return null;
  return {
    kind: 'back',
    onPress: () => {
      if (navigator.top === route) navigator.handleSystemBack();
    },
  };
}

function Scaffold({ state, body, theme }: { state: PageState; body: ReactNode; theme: AppTheme }) {
  const host = useContext(PageRouteContext);
  useBackGuard(state, host, routesBackPress(state));
  const topBar: ShownTopBar | null = shownTopBar(state);
  const safe = state.fullscreen !== true;
  const bodyClass = ['page-scaffold-body', safe && 'safe-area', safe && !topBar && 'safe-area-top']
    .filter(Boolean)
    .join(' ');
  return (
    <BusyOverlayHost>
      <div className="page-scaffold" style={{ background: theme.scaffoldBackground.css }}>
        {topBar && (
          <PageTopBarView
            shown={topBar}
            statusBarStyle={state.topBar?.statusBarStyle}
            state={state}
            theme={theme}
            leading={leadingOf(state, host)}
          />
        )}
        <div className={bodyClass}>
          <PageBodyView state={state} body={body} />
        </div>
        {state.drawerMenu && (
          <Suspense fallback={null}>
            <DrawerOverlay model={state.drawerMenu} state={state} />
          </Suspense>
        )}
      </div>
    </BusyOverlayHost>
  );
}

/** Applies the page's declared style while its route is the navigator's top route. */
function useSystemBarRegion(style: ShellSystemStyle | undefined, host: PageRouteHost | null): void {
  const applied = useRef<ShellSystemStyle | undefined>(undefined);
  const latest = useRef(style);
  latest.current = style;
  const route = host?.route;
  const navigator = host?.navigator;
  useLayoutEffect(() => {
    if (!route || !navigator) return;
    let wasTop = false;
    const apply = () => {
      const isTop = navigator.top === route;
      const next = latest.current;
      if (isTop && next && (!wasTop || !sameShellStyle(applied.current, next))) {
        applied.current = next;
        void systemBars().setSystemOverlayStyle(overlayStyleOf(next));
      }
      wasTop = isTop;
    };
    apply();
    return navigator.subscribe(apply);
  }, [route, navigator]);
  useLayoutEffect(() => {
    if (!route || !navigator || !style || navigator.top !== route) return;
    if (sameShellStyle(applied.current, style)) return;
    applied.current = style;
    void systemBars().setSystemOverlayStyle(overlayStyleOf(style));
  });
}

/** The whole shell of one page around its body. */
export function PageShell({ state, body }: { state: PageState; body: ReactNode }) {
  const theme = useTheme();
  const host = useContext(PageRouteContext);
  const variant = shellVariant(state);
  const declares = declaresSystemBars(state);
  const page = state.pageJson;
  const style = declares && page ? pageShellSystemStyle(state, theme) : undefined;
  useSystemBarRegion(style, declares ? host : null);
  const brightness = page?.statusIconBrightness;
  const statusArgb = parseColorOrNull(page?.statusBgColor)?.argb;
  // a new value only when the brightness or the colour's value changed
  const scope = useMemo<PageScopeValue>(
    () => ({
      statusIconBrightness: brightness,
      statusBgColor: statusArgb === undefined ? undefined : new Color(statusArgb),
    }),
    [brightness, statusArgb],
  );
  let frame: ReactNode;
  if (variant === 'body') frame = <PageBodyView state={state} body={body} />;
  else if (variant === 'embedded')
    frame = (
      <div className="page-scaffold page-scaffold-embedded">
        <PageBodyView state={state} body={body} />
      </div>
    );
  else frame = <Scaffold state={state} body={body} theme={theme} />;
  // named once the page shows what it holds (its load finished), so that it never appears empty
  const root = (
    <div
      className={`page page-shell page-shell-${variant}`}
      dir={page ? state.textDirection : undefined}
      data-testid={page || state.notFound ? `page-${state.pageId}` : undefined}
      data-page-id={state.pageId}
      data-status-bar-color={style?.statusBarColor.css}
      data-status-icons={style?.statusBarIconBrightness}
      data-navigation-bar-color={style?.navigationBarColor.css}
    >
      {frame}
    </div>
  );
  return declares ? <PageScope.Provider value={scope}>{root}</PageScope.Provider> : root;
}

/** The page's outer widget around its body. */
export function buildPageShell(state: PageState, body: ReactNode): ReactNode {
  return <PageShell state={state} body={body} />;
}
