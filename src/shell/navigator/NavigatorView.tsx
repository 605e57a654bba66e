/*
 * Draws a navigator's routes as stacked layers and turns barrier clicks and sheet drags into close
 * calls on the route concerned. NavigatorView redraws when the navigator changes, asks routeLayers
 * for the current layers and picks a page, dialog or sheet component by route kind. The layers
 * share one painter, one set of hero flights and one size store, and hand their elements over
 * through ref callbacks that return a cleanup. What stands inside a layer comes from routeContent,
 * whatever its kind.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type AppNavigator, appNavigator } from '../../core/navigator/navigator';
import type { PageWidgetSpec, Route } from '../../core/navigator/navigatorRoute';
import { browserHistory } from '../../platform/history';
import { seam } from '../../platform/seams';
import { ContainerSizeStore } from './containerSize';
import { exposeNavigatorDebugHook } from './navigatorDebugHook';
import { HeroFlights } from './navigatorHeroes';
import { NavigatorHistorySync } from './navigatorHistory';
import { type RouteLayerState, RoutePainter, routeLayers, type StyleTarget } from './navigatorPainter';
import { dialogBox, sheetBox } from './navigatorPopupLayout';
import './navigator.css';

export type PageViewRenderer = (page: PageWidgetSpec, route: Route, navigator: AppNavigator) => ReactNode;

const pageViewRenderer = seam<PageViewRenderer>('page view of a route');

/** Sets the view that shows a page inside a route, a dialog or a sheet. */
export function setPageViewRenderer(renderer: PageViewRenderer | undefined): void {
  pageViewRenderer.set(renderer);
}

/**
 * One sync per navigator, however often the view mounts. A second sync would answer the same
 * browser back press again and close one route too many. The weak keys let a sync go together with
 * its navigator.
 */
const historySyncs = new WeakMap<AppNavigator, NavigatorHistorySync>();

/**
 * The home node and the page renderer cover two kinds of content; any other kind draws itself and
 * gets a close function tied to this route, so its result goes to this route and not to whichever
 * is on top.
 */
function routeContent(route: Route, navigator: AppNavigator, home: ReactNode): ReactNode {
  const content = route.spec.content;
  if (content.kind === 'home') return home;
  if (content.kind === 'page') return pageViewRenderer.get()(content.page, route, navigator);
  return content.render((result) => navigator.close(route, result)) as ReactNode;
}

/**
 * Lets the user pull a sheet down to close it. The start point lives in a ref and the offset is
 * written straight to the element, so a move causes no React render.
 */
function useSheetDrag(route: Route, navigator: AppNavigator) {
  const start = useRef<{ y: number; height: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!route.spec.dragDismissible) return;
    // Only the grab strip starts a drag; presses on the page inside the sheet keep their usual
    // meaning.
    if (!(e.target as Element).closest?.('.route-sheet-grab')) return;
    start.current = { y: e.clientY, height: e.currentTarget.offsetHeight };
    // With the pointer captured, moves and the release still arrive here after the finger has left
    // the sheet.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    // An upward pull counts as 0, so the sheet cannot be lifted above its resting place.
    const dy = Math.max(0, e.clientY - start.current.y);
    // This moves the surface, while the painter is attached to the element around it, so the drag
    // offset and the route's own styles do not overwrite each other.
    e.currentTarget.style.transform = dy > 0 ? `translate3d(0, ${dy}px, 0)` : '';
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Cleared before anything else, so moves after the release find no start and do nothing.
    start.current = null;
    if (!from) return;
    e.currentTarget.style.transform = '';
    // The pull must exceed a third of the height measured at the start: a 300px sheet closes at
    // 101px and returns to its place at 100px.
    if (e.clientY - from.y > from.height / 3) navigator.close(route);
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

interface LayerProps {
  layer: RouteLayerState;
  navigator: AppNavigator;
  painter: RoutePainter;
  heroes: HeroFlights;
  home: ReactNode;
  sizes: ContainerSizeStore;
}

/**
 * The barrier comes as a function because its element does not exist yet during the first render.
 * React fills refs in tree order, and Barrier stands before the panel, so by the time this
 * callback runs the barrier ref is set. The returned cleanup is the painter's own stop.
 */
function attachTo(painter: RoutePainter, route: Route, barrier?: () => StyleTarget | null) {
  return (element: HTMLDivElement | null) => {
    if (!element) return;
    return painter.attach(route, element, barrier?.() ?? undefined);
  };
}

function PageLayer({ layer, navigator, painter, heroes, home }: LayerProps) {
  const { route } = layer;
  // A new function on each render, so React runs the old cleanup and attaches again each time the
  // layer draws. HeroFlights remembers the last move flown for a route, which keeps a redraw from
  // starting the same flight twice.
  const attach = (element: HTMLDivElement | null) => {
    if (!element) return;
    const stopPainting = painter.attach(route, element);
    const stopFlights = heroes.attach(route, element);
    return () => {
      stopPainting();
      stopFlights();
    };
  };
  return (
    <div
      className={`route route-page${layer.covered ? ' covered' : ''}`}
      data-testid="route"
      data-route-name={route.name ?? ''}
      data-transition={route.spec.transition.name}
      data-covered={layer.covered ? 'true' : undefined}
      inert={layer.inert}
      aria-hidden={layer.inert || undefined}
      ref={attach}
    >
      {routeContent(route, navigator, home)}
    </div>
  );
}

function Barrier({
  route,
  navigator,
  barrierRef,
}: {
  route: Route;
  navigator: AppNavigator;
  barrierRef: (e: HTMLDivElement | null) => void;
}) {
  // A route without a barrier spec still gets the element, but with no colour and no reaction to
  // clicks.
  const barrier = route.spec.barrier;
  return (
    <div
      className="route-barrier"
      data-testid="route-barrier"
      ref={barrierRef}
      style={{ background: barrier?.color }}
      onClick={() => barrier?.dismissible && navigator.close(route)}
    />
  );
}

function DialogLayer({ layer, navigator, painter, home, sizes }: LayerProps) {
  const { route } = layer;
  // The store returns the same object until a measurement differs, as useSyncExternalStore
  // requires; a resize then redraws the open dialog with a new box.
  const size = useSyncExternalStore(sizes.subscribe, sizes.getSnapshot);
  const barrier = useRef<HTMLDivElement | null>(null);
  const layout = route.spec.dialog ?? { widthPercent: 90, heightPercent: 60, cornerRadius: 12 };
  const box = dialogBox(size.width, size.height, layout);
  return (
    <div
      className="route route-popup route-dialog-layer"
      data-testid="route"
      data-route-kind="dialog"
      inert={layer.inert}
    >
      <Barrier route={route} navigator={navigator} barrierRef={(e) => void (barrier.current = e)} />
      <div
        className="route-dialog"
        role="dialog"
        aria-modal="true"
        data-testid="route-dialog"
        ref={attachTo(painter, route, () => barrier.current)}
        style={{ width: box.width, height: box.height, borderRadius: layout.cornerRadius }}
      >
        {routeContent(route, navigator, home)}
      </div>
    </div>
  );
}

function SheetLayer({ layer, navigator, painter, home, sizes }: LayerProps) {
  const { route } = layer;
  const size = useSyncExternalStore(sizes.subscribe, sizes.getSnapshot);
  const barrier = useRef<HTMLDivElement | null>(null);
  const drag = useSheetDrag(route, navigator);
  const layout = route.spec.sheet ?? { heightPercent: 50, cornerRadius: 16, dragHandle: true };
  const box = sheetBox(size.width, size.height, size.keyboard, layout);
  // A side margin in the box is what makes the sheet float. The rounded corners and the margin
  // then go on the inner surface instead of the full-width element around it.
  const floating = box.sideMargin !== undefined;
  const radius = `${layout.cornerRadius}px ${layout.cornerRadius}px 0 0`;
  // With fitContent the box height is only an upper limit and the content sets the real height;
  // otherwise it is the fixed height. The keyboard's height becomes bottom padding, which holds
  // the surface above the keyboard.
  return (
    <div
      className="route route-popup route-sheet-layer"
      data-testid="route"
      data-route-kind="sheet"
      inert={layer.inert}
    >
      <Barrier route={route} navigator={navigator} barrierRef={(e) => void (barrier.current = e)} />
      <div
        className={`route-sheet${floating ? ' floating' : ''}`}
        role="dialog"
        aria-modal="true"
        data-testid="route-sheet"
        ref={attachTo(painter, route, () => barrier.current)}
        style={{ paddingBottom: size.keyboard, borderRadius: floating ? undefined : radius }}
      >
        <div
          className="route-sheet-surface"
          {...drag}
          style={{
            height: layout.fitContent ? undefined : box.height,
            maxHeight: layout.fitContent ? box.height : undefined,
            marginInline: floating ? box.sideMargin : undefined,
            borderRadius: floating ? radius : undefined,
          }}
        >
          <div className="route-sheet-grab">
            {layout.dragHandle && <div className="route-sheet-handle" data-testid="sheet-handle" />}
          </div>
          <div className="route-sheet-page">{routeContent(route, navigator, home)}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the navigator's routes: the home route (showing `home`), the pages over it, and page
 * dialogs and sheets. Covered pages stay mounted, out of view and out of reach of focus.
 */
export function NavigatorView({
  navigator = appNavigator(),
  home,
}: {
  navigator?: AppNavigator;
  home?: ReactNode;
}) {
  // Runs before the snapshot is read, so the first draw already has a home route. The length check
  // keeps later renders from asking again.
  if (navigator.routes.length === 0) navigator.ensureHome();
  // The returned value is not needed: the subscription only triggers the render, and routeLayers
  // reads the navigator directly.
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const painter = useMemo(() => new RoutePainter(navigator), [navigator]);
  // A flight needs the elements of two pages, the moving one and the one below, so both must be
  // registered in the same instance, and it must survive renders.
  const heroes = useMemo(() => new HeroFlights(navigator), [navigator]);
  const sizes = useMemo(() => new ContainerSizeStore(), []);
  useEffect(() => {
    exposeNavigatorDebugHook(navigator);
    // The effect has no cleanup: the sync belongs to the navigator and outlives this view, and a
    // later mount finds it here.
    if (historySyncs.has(navigator)) return;
    const port = browserHistory();
    if (port) historySyncs.set(navigator, new NavigatorHistorySync(navigator, port));
  }, [navigator]);
  const layers = routeLayers(navigator);
  return (
    <div className="navigator" data-testid="navigator" ref={sizes.attach}>
      {layers.map((layer) => {
        const props = { layer, navigator, painter, heroes, home, sizes };
        // Keys are route ids, so a layer keeps its DOM and page state while routes come and go
        // around it.
        if (layer.route.kind === 'dialog') return <DialogLayer key={layer.route.id} {...props} />;
        if (layer.route.kind === 'sheet') return <SheetLayer key={layer.route.id} {...props} />;
        return <PageLayer key={layer.route.id} {...props} />;
      })}
    </div>
  );
}
