// The list on screen: the author's template pages for items, dividers, header, footer and the
// loading, empty and error states (built-in rows and texts where a template is missing), the
// feed-ad slots, the load-more row or button, the end text and pull-to-refresh.
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { openPage } from '../actions/navigation/openPage';
import { reportError } from '../platform/errorReporter';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from '../render/frame/sizeLayer';
import { FramedWidget } from '../render/frame/widgetFrameView';
import { GroupWidget } from '../render/layout/groupsView';
import { CHILD_GROWTH } from '../render/layout/growthLimits';
import { LoopPlaceholder } from '../render/page/embeddedPageView';
import { PullToRefreshBox } from '../render/page/pageShellRefreshView';
import { PageWidget } from '../render/page/pageWidget';
import type { WidgetProps } from '../render/tree/widgetProps';
import { AdSlotWidget } from '../render/widgets/ads/adSlotWidget';
import { TextView } from '../render/widgets/text/textView';
import { plainText } from '../vars/values/valueText';
import './list.css';
import {
  holdsText,
  type ListBody,
  type ListEntry,
  ListPages,
  type ListRow,
  listBody,
  listGroupOptions,
  listLayoutOf,
  listScrollsForMore,
  type TemplateView,
} from './listRender';
import { ListWidgetState } from './listState';
import { emptyTextDefault, errorTextDefault, MORE_TEXT, RETRY_TEXT, textSpecOrDefault } from './listTexts';
import type { ListWidget } from './listWidget';

/**
 * Width and height, in that order, for the frame of the loading, empty and error states.
 * `refreshPlacement` plans with the same number, so that the wrapper is placed as the frame inside
 * it would be.
 */
const PREFERRED_SIZE = 150;

/**
 * A view of kind "loop" is not drawn as a page; the placeholder takes its place.
 */
function Template({ view }: { view: TemplateView }) {
  return view.kind === 'loop' ? <LoopPlaceholder /> : <PageWidget {...view.config} />;
}

function LoadingRing({ widget }: { widget: ListWidget }) {
  return (
    <div
      className="list-ring"
      role="progressbar"
      aria-busy="true"
      style={widget.spinnerColor ? { color: widget.spinnerColor.css } : undefined}
    />
  );
}

/**
 * Serves both the first load and the row for further items. Each has its own template, and without
 * one both fall back to the ring.
 */
function ListLoading({ state, pages, more }: { state: ListWidgetState; pages: ListPages; more: boolean }) {
  const template = pages.templateItem(more ? 'loadingMore' : 'loading');
  return template ? <Template view={template} /> : <LoadingRing widget={state.widget} />;
}

function ListError({ state, pages }: { state: ListWidgetState; pages: ListPages }) {
  // An author's template replaces the text and the retry button together, so the built-in button
  // appears only without a template.
  const template = pages.templateItem('error');
  if (template) return <Template view={template} />;
  const widget = state.widget;
  return (
    <div className="list-state list-error">
      <TextView spec={textSpecOrDefault(widget.errorText, errorTextDefault(state.lastError?.errorMessage))} />
      <button type="button" className="list-button" onClick={() => void state.retry()}>
        <TextView spec={textSpecOrDefault(widget.retryText, RETRY_TEXT)} />
      </button>
    </div>
  );
}

/**
 * Nobody waits for the page to open, so a failure is caught here and reported; otherwise it would
 * be an unhandled rejection. The item's data goes along as the page's item context.
 */
function openItemPage(pageId: number, data: unknown): void {
  openPage(pageId, { itemContext: data }).catch((error) => reportError(error, 'while opening an item page'));
}

/** How a leaving item is drawn while it leaves: a plain fade until the removal effect installs its own. */
export type LeavingItemView = ComponentType<{ readonly widget: ListWidget; readonly children: ReactNode }>;

function PlainLeaving({ widget, children }: { readonly widget: ListWidget; readonly children: ReactNode }) {
  return (
    <div className="list-leaving" style={{ animationDuration: `${widget.removalDuration}ms` }}>
      {children}
    </div>
  );
}

/**
 * A plain module variable read while an entry renders: installing another view re-renders nothing
 * by itself, and entries take it up at their next render.
 */
let Leaving: LeavingItemView = PlainLeaving;

/** Installs the view of leaving items; returns the undo. */
export function setLeavingItemView(view: LeavingItemView): () => void {
  const previous = Leaving;
  Leaving = view;
  return () => {
    // Undoes only its own installation: if A is installed and then B, calling A's undo leaves B in
    // place.
    if (Leaving === view) Leaving = previous;
  };
}

/** One entry: the item's page (or its text), a tap area when taps open a page. */
function ListEntryView({
  widget,
  pages,
  entry,
  rowKey,
  long,
}: {
  widget: ListWidget;
  pages: ListPages;
  entry: ListEntry;
  rowKey: string;
  /** One of more entries than are built at once. */
  long: boolean;
}) {
  const view = pages.itemPage(entry, rowKey);
  // An entry that is leaving with a removal effect skips this short way even without a page,
  // because its text still has to be wrapped in `Leaving` below. Without the effect, a leaving
  // entry is drawn as usual but hidden from assistive technology.
  if (view === undefined && !(entry.leaving && widget.removalEffect)) {
    // an item without a page: its text is the entry itself
    return (
      <div
        className="list-entry list-row"
        data-list-item={entry.index}
        aria-hidden={entry.leaving || undefined}
      >
        {entry.item == null ? '' : plainText(entry.item)}
      </div>
    );
  }
  const item =
    view === undefined ? (
      <div className="list-row">{entry.item == null ? '' : plainText(entry.item)}</div>
    ) : (
      <Template view={view} />
    );
  const content = entry.leaving && widget.removalEffect ? <Leaving widget={widget}>{item}</Leaving> : item;
  // Entries without a page never get a tap target, even if the widget opens pages on taps.
  const target = view ? pages.openTarget(entry, rowKey) : undefined;
  const entryClass = long ? 'list-entry list-entry-long' : 'list-entry';
  if (!target) {
    return (
      <div className={entryClass} data-list-item={entry.index} aria-hidden={entry.leaving || undefined}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the item page may hold buttons of its own
    <div
      className={`${entryClass} list-entry-tap`}
      data-list-item={entry.index}
      role="button"
      tabIndex={0}
      onClick={() => openItemPage(target.pageId, target.data)}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard as a real button does, so Enter
        // and Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') openItemPage(target.pageId, target.data);
      }}
    >
      {content}
    </div>
  );
}

/**
 * Turns one row of the list body into a keyed element. The keys have to stay distinct among all
 * rows, since React uses them to match rows between renders: entries bring their own, dividers use
 * their position, and rows that occur once use a fixed word.
 */
function rowView(state: ListWidgetState, pages: ListPages, row: ListRow, entryCount: number): ReactNode {
  const widget = state.widget;
  switch (row.kind) {
    case 'header':
    case 'footer':
      return <Template key={row.kind} view={row.view} />;
    case 'entry':
      return (
        <ListEntryView
          key={row.key}
          widget={widget}
          pages={pages}
          entry={row.entry}
          rowKey={row.key}
          long={entryCount > CHILD_GROWTH.whole}
        />
      );
    case 'feedAd':
      return <AdSlotWidget key={row.key} params={row.settings} startsOwnProvider={false} />;
    // The first that exists wins: the divider's page, then the divider text, then an empty
    // element. Page and text share the key, such as `divider:2` for `j` 2.
    case 'divider': {
      const key = `divider:${row.j}`;
      const page = pages.dividerPage(row.previous, row.next, row.j, entryCount);
      if (page) return <Template key={key} view={page} />;
      if (holdsText(widget.dividerText)) return <TextView key={key} spec={widget.dividerText} />;
      return <div key={key} className="list-divider-none" />;
    }
    case 'loadingMore':
      return (
        <div
          key="more-loading"
          className={listLayoutOf(state) === 'horizontal' ? 'list-more-row list-more-h' : 'list-more-row'}
        >
          <ListLoading state={state} pages={pages} more />
        </div>
      );
    // The button stays on screen but disabled while the row is not enabled, so it cannot start
    // another load then.
    case 'moreButton':
      return (
        <div key="more-button" className="list-more-row">
          <button
            type="button"
            className="list-button"
            disabled={!row.enabled}
            onClick={() => void state.loadMoreList()}
          >
            <TextView spec={textSpecOrDefault(widget.moreText, MORE_TEXT)} />
          </button>
        </div>
      );
    case 'endText':
      return <TextView key="end" spec={row.spec} />;
    case 'inlineError':
      return <ListError key="inline-error" state={state} pages={pages} />;
  }
}

/** The frame's properties: without the weight where the refresh slot carries it. */
export function listFrameProps(widget: ListWidget): WidgetProps {
  // With pull-to-refresh, a weight of 2 is taken off the frame here and put on the outer slot by
  // `refreshWrapped`. Change the two together: otherwise the weight would apply at two nested
  // levels or at none.
  const weight = widget.props.size?.flexWeight;
  if (!widget.pullToRefresh || !weight || !widget.props.size) return widget.props;
  // Copies both levels, so the widget's own props keep their weight; `refreshWrapped` still reads
  // it from there.
  return { ...widget.props, size: { ...widget.props.size, flexWeight: undefined } };
}

/**
 * Frames the states that have no rows. The rows themselves go to `GroupWidget`, which receives the
 * same frame properties directly.
 */
function framed(widget: ListWidget, content: ReactNode): ReactNode {
  return (
    <FramedWidget
      props={listFrameProps(widget)}
      preferredWidth={PREFERRED_SIZE}
      preferredHeight={PREFERRED_SIZE}
      handlesTaps
    >
      {content}
    </FramedWidget>
  );
}

/** The list frame's place in its parent group (share, stretch), for the wrapper that holds it. */
function refreshPlacement(widget: ListWidget): CSSProperties | undefined {
  const input = listFrameProps(widget) as SizeLayerInput;
  const plan = sizePlanOf(input, PREFERRED_SIZE, PREFERRED_SIZE);
  if (!plan) return undefined;
  const { box } = sizeLayerStyles(input, plan);
  // Without a flex value from the plan, the wrapper neither grows nor shrinks and takes its
  // content's size.
  const style: CSSProperties = { flex: (box.flex as string | undefined) ?? '0 0 auto' };
  if (box.alignSelf) style.alignSelf = box.alignSelf as CSSProperties['alignSelf'];
  return style;
}

/**
 * Adds up to two layers around the list: the pull area, when `indicator` is true, and outside it
 * the slot that carries the weight. Without pull-to-refresh the child comes back as it is, and its
 * frame keeps its own weight.
 */
function refreshWrapped(state: ListWidgetState, child: ReactNode, indicator: boolean): ReactNode {
  const widget = state.widget;
  if (!widget.pullToRefresh) return child;
  let node = child;
  const weight = widget.props.size?.flexWeight;
  if (indicator) {
    node = (
      // The list's own pull stops here, so the page around it does not refresh as well. The wrapper
      // takes the list's place in its group (a weight's slot places it instead).
      <div
        className="list-refresh"
        style={weight ? undefined : refreshPlacement(widget)}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <PullToRefreshBox onRefresh={() => state.reloadList(false, true)}>{child}</PullToRefreshBox>
      </div>
    );
  }
  // The slot is added even when `indicator` is false, so a weighted list keeps its share of the
  // group while loading. With a zero basis the room is divided by weight alone: slots of 1 and 2
  // in 300 pixels get 100 and 200.
  if (!weight) return node;
  return (
    <div className="list-weight" style={{ flex: `${weight} ${weight} 0%` }}>
      {node}
    </div>
  );
}

/**
 * Used for the empty and error states, which can be pulled to refresh. The loading state builds
 * its frame in `bodyView`, without the extra scroll element.
 */
function stateBody(state: ListWidgetState, content: ReactNode): ReactNode {
  const inner = <div className="list-state">{content}</div>;
  return framed(
    state.widget,
    state.widget.pullToRefresh ? <div className="list-state-scroll">{inner}</div> : inner,
  );
}

function bodyView(state: ListWidgetState, pages: ListPages, body: ListBody): ReactNode {
  const widget = state.widget;
  switch (body.kind) {
    // No pull area here: the list is already loading, so just the weight slot may be added.
    case 'loading':
      return refreshWrapped(
        state,
        framed(
          widget,
          <div className="list-state">
            <ListLoading state={state} pages={pages} more={false} />
          </div>,
        ),
        false,
      );
    case 'empty': {
      const content = body.template ? (
        <Template view={body.template} />
      ) : (
        <TextView spec={textSpecOrDefault(widget.emptyText, emptyTextDefault())} />
      );
      return refreshWrapped(state, stateBody(state, <div className="list-empty">{content}</div>), true);
    }
    case 'error':
      return refreshWrapped(state, stateBody(state, <ListError state={state} pages={pages} />), true);
    case 'rows': {
      // Counts entries alone, not headers, dividers or ads: a header, three entries and two
      // dividers give 3. Dividers and the long-list class depend on this number.
      const entryCount = body.rows.filter((r) => r.kind === 'entry').length;
      const rows = body.rows.map((row) => rowView(state, pages, row, entryCount));
      // The scroll handler is passed only when the list loads more by scrolling; otherwise the
      // group gets none.
      return refreshWrapped(
        state,
        <GroupWidget
          node={{ t: 'G', p: widget.layoutOptions }}
          options={listGroupOptions(widget.groupOptions)}
          props={listFrameProps(widget)}
          items={rows}
          onScroll={listScrollsForMore(state) ? (report) => state.onListScroll(report) : undefined}
        />,
        true,
      );
    }
  }
}

/** A list widget: its state lives as long as the view. */
export function ListView({ widget }: { widget: ListWidget }) {
  // The initializer runs for the first render, not for later ones, so a new `widget` does not
  // create a new state; it reaches the existing one through `updateWidget` below, and loaded items
  // are not dropped by a mere re-render.
  const [state] = useState(() => new ListWidgetState(widget));
  // Starting waits until the view is mounted, and the cleanup disposes of the state when the view
  // goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Skipped on mount, where the state was built with this very widget. After a change, the
    // current render still draws from `state.widget`, the former one, because effects run after
    // rendering.
    if (state.widget !== widget) state.updateWidget(widget);
  }, [state, widget]);
  // Called for its subscription; the returned snapshot is not used. The body is read from `state`
  // itself, so a change shows up here only if it also changes the snapshot.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const pagesRef = useRef<ListPages | undefined>(undefined);
  // A fresh object for each render that is handed the previous one. The ref is therefore read
  // before it is overwritten, and `listBody` and `bodyView` must share this same instance within a
  // render.
  const pages = new ListPages(state, pagesRef.current);
  pagesRef.current = pages;
  return bodyView(state, pages, listBody(state, pages));
}
