import {
  Component,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { reportError } from '../../platform/errorReporter';
import { seam } from '../../platform/seams';
import { BusyOverlayHost } from './BusyOverlayHost';
import { isUnshowablePageBody, type UnshowablePageBody, unshowablePageBody } from './pageLoading';
import { isPlaceholderBody, PageState, type PageWidgetConfig } from './pageState';

/** The nearest enclosing page; widgets and nested pages find their page through it. */
export const PageStateContext = createContext<PageState | null>(null);

/** Lets a route or the start shell reach the page's state. */
export interface PageKey {
  current: PageState | null;
}

export interface PageWidgetProps extends PageWidgetConfig {
  pageKey?: PageKey;
}

function configOf(p: PageWidgetProps): PageWidgetConfig {
  const { pageKey: _key, ...config } = p;
  return config;
}

/** Why a page cannot be shown, on the page's own background in the theme's text colour. */
export function UnshowablePage({ body }: { body: UnshowablePageBody }) {
  return (
    <div
      className="page-cannot-show"
      role="status"
      data-reason={body.reason}
      style={{ display: 'grid', placeItems: 'center', minHeight: 160, padding: 16, textAlign: 'center' }}
    >
      {body.text}
    </div>
  );
}

interface BoundaryProps {
  pageId: number;
  body: unknown;
  children: ReactNode;
}

/** A page whose widgets fail while they are drawn says so instead of taking the app down with it. */
class PageBodyBoundary extends Component<BoundaryProps, { failed: string | null }> {
  override state = { failed: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, `while showing page ${this.props.pageId}`);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    // a page loaded again is drawn again
    if (this.state.failed !== null && previous.body !== this.props.body) this.setState({ failed: null });
  }

  override render(): ReactNode {
    if (this.state.failed !== null)
      return <UnshowablePage body={unshowablePageBody(this.props.pageId, this.state.failed)} />;
    return this.props.children;
  }
}

/** The body of a page: its widget tree, the not-found text, or nothing before the load. */
function PageBody({ state }: { state: PageState }) {
  const body = state.body;
  if (isUnshowablePageBody(body)) return <UnshowablePage body={body} />;
  if (isPlaceholderBody(body)) {
    return (
      <div className="page-not-found" style={{ display: 'grid', placeItems: 'center', color: '#fff' }}>
        {body.text}
      </div>
    );
  }
  return (
    <PageBodyBoundary pageId={state.pageId} body={body}>
      {body as ReactNode}
    </PageBodyBoundary>
  );
}

/** Builds a page's outer layers around its body; the wiring installs the app's page shell. */
export type PageShellBuilder = (state: PageState, body: ReactNode) => ReactNode;

/** The page shell; tests of the renderer without the shell draw the plain one. */
const pageShellBuilder = seam<PageShellBuilder>('page shell');

const plainShell: PageShellBuilder = (state, body) => {
  const page = (
    <div className="page" dir={state.textDirection} data-page-id={state.pageId}>
      {body}
    </div>
  );
  return state.hasChrome ? <BusyOverlayHost>{page}</BusyOverlayHost> : page;
};

export function setPageShellBuilder(builder: PageShellBuilder | null): void {
  pageShellBuilder.set(builder ?? undefined);
}

/** One page: loads its JSON into its state and shows its body inside the page shell. */
export function PageWidget(p: PageWidgetProps) {
  const enclosing = useRef<PageState | null>(null);
  enclosing.current = useContext(PageStateContext);
  const latest = useRef(p);
  latest.current = p;
  const [state] = useState(() => new PageState(configOf(p)));
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const key = latest.current.pageKey;
    if (key) key.current = state;
    const before = state.getSnapshot();
    state.init();
    state.attach(enclosing.current);
    if (state.getSnapshot() !== before || state.body) force();
    return () => {
      state.dispose();
      if (key?.current === state) key.current = null;
    };
  }, [state]);
  // Every build hands the widget over; the state reloads only when its page or item changed.
  useLayoutEffect(() => {
    if (state.isMounted) state.update(configOf(latest.current));
  });
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <PageStateContext.Provider value={state}>
      {(pageShellBuilder.peek() ?? plainShell)(state, <PageBody state={state} />)}
    </PageStateContext.Provider>
  );
}
