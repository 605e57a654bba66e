import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BusyOverlayHost } from '../../app/shell/BusyOverlayHost';
import { isUnshowablePageBody } from '../../store/pageLoading';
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

/** The body of a page: its widget tree, the not-found text, or nothing before the load. */
function PageBody({ state }: { state: PageState }) {
  const body = state.body;
  if (isUnshowablePageBody(body)) {
    // On the page's own background, in the theme's text colour.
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
  if (isPlaceholderBody(body)) {
    return (
      <div className="page-not-found" style={{ display: 'grid', placeItems: 'center', color: '#fff' }}>
        {body.text}
      </div>
    );
  }
  return <>{body as ReactNode}</>;
}

/** Builds a page's outer layers around its body; the app's page shell installs the real one. */
export type PageShellBuilder = (state: PageState, body: ReactNode) => ReactNode;

const plainShell: PageShellBuilder = (state, body) => {
  const page = (
    <div className="page" dir={state.textDirection} data-page-id={state.pageId}>
      {body}
    </div>
  );
  return state.hasChrome ? <BusyOverlayHost>{page}</BusyOverlayHost> : page;
};

let buildShell: PageShellBuilder = plainShell;

export function setPageShellBuilder(builder: PageShellBuilder | null): void {
  buildShell = builder ?? plainShell;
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
      {buildShell(state, <PageBody state={state} />)}
    </PageStateContext.Provider>
  );
}
