// The list on screen while its items show as plain rows: the loading ring, the rows with the
// load-more row or button and the end text, the empty text and the error with its retry.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { GroupWidget } from '../render/groupsView';
import { TextView } from '../render/textView';
import { FramedWidget } from '../render/widgetFrameView';
import { plainText } from '../vars/valueText';
import './list.css';
import { ListWidgetState } from './listState';
import { emptyTextDefault, errorTextDefault, MORE_TEXT, RETRY_TEXT, textSpecOrDefault } from './listTexts';
import type { ListWidget } from './listWidget';

const PREFERRED_SIZE = 150;
const END_ROW_LAYOUTS = new Set(['vertical', 'horizontal', 'wrap', 'grid']);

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

function ListError({ state }: { state: ListWidgetState }) {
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

function framed(widget: ListWidget, content: ReactNode): ReactNode {
  return (
    <FramedWidget
      props={widget.props}
      preferredWidth={PREFERRED_SIZE}
      preferredHeight={PREFERRED_SIZE}
      handlesTaps
    >
      {content}
    </FramedWidget>
  );
}

function rowsOf(state: ListWidgetState): ReactNode[] {
  const widget = state.widget;
  const layout = widget.groupOptions.itemType ?? 'vertical';
  const rows: ReactNode[] = state.visibleItems.map((item, index) => (
    <div key={state.itemKeyOf(item) ?? index} className="list-row" data-list-item={index}>
      {item == null ? '' : plainText(item)}
    </div>
  ));
  if (state.listState === 'loadingMore') {
    rows.push(
      <div key="more-loading" className="list-more-row">
        <LoadingRing widget={widget} />
      </div>,
    );
  } else if (state.listHasMore && state.showsMoreButton && END_ROW_LAYOUTS.has(layout)) {
    rows.push(
      <div key="more-button" className="list-more-row">
        <button type="button" className="list-button" onClick={() => void state.loadMoreList()}>
          <TextView spec={textSpecOrDefault(widget.moreText, MORE_TEXT)} />
        </button>
      </div>,
    );
  } else if (widget.paginate && !state.listHasMore && widget.endText && END_ROW_LAYOUTS.has(layout)) {
    const end = widget.endText;
    if (end.textId !== undefined || end.text !== '') rows.push(<TextView key="end" spec={end} />);
  }
  if (state.lastError) rows.push(<ListError key="inline-error" state={state} />);
  return rows;
}

/** A list widget: its state lives as long as the view. */
export function ListView({ widget }: { widget: ListWidget }) {
  const [state] = useState(() => new ListWidgetState(widget));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (state.widget !== widget) state.updateWidget(widget);
  }, [state, widget]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  if (state.listState === 'initialLoading') {
    return framed(
      widget,
      <div className="list-state">
        <LoadingRing widget={widget} />
      </div>,
    );
  }
  if (state.listState === 'error' && state.items.length === 0)
    return framed(widget, <ListError state={state} />);
  if (state.items.length === 0) {
    return framed(
      widget,
      <div className="list-state list-empty">
        <TextView spec={textSpecOrDefault(widget.emptyText, emptyTextDefault())} />
      </div>,
    );
  }
  const scrolls = state.loadsMoreOnScroll && END_ROW_LAYOUTS.has(widget.groupOptions.itemType ?? 'vertical');
  return (
    <GroupWidget
      node={{ t: 'G', p: widget.layoutOptions }}
      options={widget.groupOptions}
      props={widget.props}
      items={rowsOf(state)}
      onScroll={scrolls ? (report) => state.onListScroll(report) : undefined}
    />
  );
}
