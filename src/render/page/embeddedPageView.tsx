// The embedded page widget ("pv"): another page rendered inside this one, or "Loop!" where the page
// would show inside itself.
import { type CSSProperties, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { getAppState } from '../../core/appState';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { hasTemplate, resolveValueTemplates, templateVariableNames } from '../../vars/templates';
import { asInt } from '../../vars/values/conversions';
import { FramedWidget } from '../frame/widgetFrameView';
import type { WidgetBuilderTable } from '../tree/registry';
import type { WidgetProps } from '../tree/widgetProps';
import { type BoundPage, bindingConcerned } from '../widgets/text/boundWidgets';
import {
  type EmbeddedContent,
  embeddedContentFor,
  isPageCached,
  LOOP_TEXT,
  loadEmbeddedPage,
} from './embeddedPage';
import type { PageState } from './pageState';
import { PageStateContext, PageWidget } from './pageWidget';

const LOOP_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: 24,
  background: 'rgb(33, 150, 243)',
  color: '#fff',
  fontSize: 24,
};

/** The box that stands where a page would show inside itself. */
export function LoopPlaceholder() {
  return (
    <div className="embedded-loop" style={LOOP_STYLE}>
      {LOOP_TEXT}
    </div>
  );
}

export interface EmbeddedPageViewProps {
  readonly props: WidgetProps;
  /** The page id as the description gives it: a number, or a text that may hold templates. */
  readonly pageValue: unknown;
  readonly parent: PageState | null;
}

const NO_NAMES: ReadonlySet<string> = new Set();

/** The page id of the value, read again whenever a variable its templates name changes. */
function useTemplatedPageId(value: unknown, page: PageState | null): number | undefined {
  const names = useMemo(
    () => (typeof value === 'string' && hasTemplate(value) ? templateVariableNames(value) : NO_NAMES),
    [value],
  );
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (names.size === 0) return;
    const subscription = getAppState().eventStream.listen((event) => {
      if (bindingConcerned(event, names, page as unknown as BoundPage)) changed();
    });
    return () => subscription.cancel();
  }, [names, page]);
  return embeddedPageIdOf(value, page);
}

function initialContent(pageId: number | undefined, parent: PageState | null): EmbeddedContent {
  // A page already in the cache is shown at once, without an empty first frame.
  if (pageId === undefined || !isPageCached(pageId)) return { kind: 'none' };
  return embeddedContentFor(pageId, parent);
}

export function EmbeddedPageView({ props, pageValue, parent: given }: EmbeddedPageViewProps) {
  const enclosing = useContext(PageStateContext);
  const parent = given ?? enclosing;
  const pageId = useTemplatedPageId(pageValue, parent);
  const [content, setContent] = useState<EmbeddedContent>(() => initialContent(pageId, parent));
  const latestParent = useRef(parent);
  latestParent.current = parent;
  const shownId = useRef<number | undefined>(content.kind === 'none' ? undefined : pageId);
  useEffect(() => {
    if (pageId === undefined) {
      shownId.current = undefined;
      setContent({ kind: 'none' });
      return;
    }
    if (shownId.current === pageId) return;
    let live = true;
    void loadEmbeddedPage(pageId).then(() => {
      if (!live) return;
      shownId.current = pageId;
      setContent(embeddedContentFor(pageId, latestParent.current));
    });
    return () => {
      live = false;
    };
  }, [pageId]);

  let child = null;
  if (content.kind === 'loop') child = <LoopPlaceholder />;
  else if (content.kind === 'page') {
    const size = props.size;
    const style: CSSProperties = {};
    if (size?.widthType === 'wrap_content') style.width = 'max-content';
    if (size?.heightType === 'wrap_content') style.height = 'max-content';
    child = (
      <div className="embedded-page" style={style} data-embedded-page={content.config.pageId}>
        <PageWidget {...content.config} />
      </div>
    );
  }
  return (
    <FramedWidget props={props} handlesTaps>
      {child}
    </FramedWidget>
  );
}

function isPageState(page: unknown): page is PageState {
  return typeof page === 'object' && page !== null && 'widget' in page && 'scopeToken' in page;
}

/** The page id of "p", templates filled in from the page it shows in. */
export function embeddedPageIdOf(value: unknown, page: unknown): number | undefined {
  const host = isPageState(page) ? (page as unknown as VariableScopeHost) : null;
  return asInt(resolveValueTemplates(value, host));
}

export const embeddedPageBuilders: WidgetBuilderTable = {
  pv: ({ key, props, params, page }) => (
    <EmbeddedPageView key={key} props={props} pageValue={params.p} parent={isPageState(page) ? page : null} />
  ),
};
