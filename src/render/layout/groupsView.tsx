import { Component, type CSSProperties, isValidElement, type ReactNode, Suspense } from 'react';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { ExpansionScopeContext } from '../frame/frameScopeContext';
import type { FrameBox } from '../frame/widgetFrameLayers';
import type { ExpansionScopeValue } from '../frame/widgetFrameScopes';
import { framed } from '../frame/widgetFrameView';
import {
  type CrossAlignment,
  DEFAULT_WRAP,
  type GroupOptions,
  type MainAlignment,
  parseGroupOptions,
  type WrapSpec,
} from '../tree/specsGroup';
import type { WidgetProps } from '../tree/widgetProps';
import { type GroupScrollCallback, GroupState } from './groups';
import { childIdsOf } from './groupViews/groupChildren';
import { LazyPagerView, LazySliverGroupView, LazyTabGroupView } from './groupViews/lazyGroupViews';
import type { Growth } from './growing';
import { CHILD_GROWTH } from './growthLimits';
import { ScrollBox, WindowedChildren } from './scrollView';
import { BLOCK_SIZE, VIRTUAL_MIN_CHILDREN } from './scrollVirtual';
import './groupsLayout.css';

const MAIN: Record<MainAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const MAIN_CLASS: Record<MainAlignment, string> = {
  start: 'wt-main-start',
  center: 'wt-main-center',
  end: 'wt-main-end',
  spaceBetween: 'wt-main-between',
  spaceAround: 'wt-main-around',
  spaceEvenly: 'wt-main-evenly',
};

const CROSS_CLASS: Record<CrossAlignment, string> = {
  start: 'wt-cross-start',
  center: 'wt-cross-center',
  end: 'wt-cross-end',
  stretch: 'wt-cross-stretch',
};

/**
 * Main axis from "p"/"sp" (start when none), cross axis from "a"/"st" (centre when none), as classes
 * (groupsLayout.css): no style values to write per group.
 */
export function flexAlignmentClass(options: GroupOptions): string {
  return `${MAIN_CLASS[options.mainAlignment ?? 'start']} ${CROSS_CLASS[options.crossAlignment ?? 'center']}`;
}

export function wrapStyle(options: GroupOptions, wrap: WrapSpec): CSSProperties {
  const cross = options.crossAlignment;
  return {
    flexDirection: wrap.vertical ? 'column' : 'row',
    justifyContent: MAIN[options.mainAlignment ?? 'start'],
    alignContent: MAIN[wrap.runAlignment],
    alignItems: cross === 'end' ? 'flex-end' : cross === 'start' ? 'flex-start' : 'center',
    rowGap: wrap.vertical ? wrap.spacing : wrap.runSpacing,
    columnGap: wrap.vertical ? wrap.runSpacing : wrap.spacing,
  };
}

export interface GroupWidgetProps {
  readonly node: JsonMap;
  readonly options: GroupOptions;
  readonly props: WidgetProps;
  /** The built children. */
  readonly items: readonly ReactNode[];
  /** Set only by code that builds groups itself (lists). */
  readonly onScroll?: GroupScrollCallback;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The group widget of a description, its built children and its properties. */
export function buildGroupWidget(
  node: unknown,
  children: readonly ReactNode[],
  props: WidgetProps,
): ReactNode {
  const map = isMap(node) ? node : {};
  const options = parseGroupOptions(map.p);
  const list = options.shuffles ? shuffled(children) : children;
  if (isStillGroup(options)) {
    return <StillGroup key={props.widgetKey} options={options} props={props} items={list} />;
  }
  return <GroupWidget key={props.widgetKey} node={map} options={options} props={props} items={list} />;
}

/**
 * Whether a group's state would never act or change: it does not scroll, expand, hold tabs or
 * slides, or ask for its children's ids. Such a group is its layout alone (`StillGroup`).
 */
function isStillGroup(options: GroupOptions): boolean {
  if (options.scrolls || options.subType !== undefined) return false;
  const t = options.itemType;
  return (
    t === undefined || t === 'vertical' || t === 'horizontal' || t === 'stack' || t === 'wrap' || t === 'fit'
  );
}

/** Whether an element is a group widget as `buildGroupWidget` makes it (still or not). */
export function isGroupWidget(node: ReactNode): boolean {
  return isValidElement(node) && (node.type === GroupWidget || node.type === StillGroup);
}

interface StillGroupProps {
  readonly options: GroupOptions;
  readonly props: WidgetProps;
  readonly items: readonly ReactNode[];
}

/**
 * A group whose state would never act (`isStillGroup`): its layout, without a state of its own. With
 * many children it is a `GroupWidget`, which builds them in steps.
 */
function StillGroup({ options, props, items }: StillGroupProps): ReactNode {
  if (items.length > CHILD_GROWTH.whole)
    return <GroupWidget node={{}} options={options} props={props} items={items} />;
  return groupLayout({ options, props, state: null, items });
}

function firstOf(items: readonly ReactNode[], count: number): readonly ReactNode[] {
  return count >= items.length ? items : items.slice(0, count);
}

/**
 * Whether the layout builds every child in one go (no windowing, no pages of tabs or slides): then
 * many children are built in steps.
 */
function buildsEveryChild(options: GroupOptions, props: WidgetProps): boolean {
  switch (options.itemType) {
    case 'horizontal':
    case 'vertical':
    case undefined:
      return !options.scrolls || scrollsWhole(options, props);
    case 'stack':
    case 'wrap':
      return true;
    case 'fit':
      return options.subType !== 'tab' && options.subType !== 'sliver';
    default:
      return false;
  }
}

/**
 * A group: its layout in its frame, with the expansion scope of an expansible group around it. A
 * class, so that a group costs one object and its state's subscriptions, not a set of hooks.
 */
export class GroupWidget extends Component<GroupWidgetProps> {
  private readonly group: GroupState;
  private version = -1;
  private expansionVersion = -1;
  private stops: (() => void)[] = [];
  private scope: ExpansionScopeValue | null = null;
  /** Loaded with the first group of many children. */
  private growth: Growth | null = null;
  private gone = false;
  private shown = 0;

  constructor(props: GroupWidgetProps) {
    super(props);
    this.group = new GroupState(props.options, props.props, props.onScroll);
  }

  private readonly changed = (): void => {
    const expansion = this.group.expansionController;
    if (
      this.group.getSnapshot() !== this.version ||
      (expansion !== null && expansion.getSnapshot() !== this.expansionVersion)
    )
      this.forceUpdate();
  };

  override componentDidMount(): void {
    const group = this.group;
    group.mount();
    this.stops.push(group.subscribe(this.changed));
    if (group.expansionController) this.stops.push(group.expansionController.subscribe(this.changed));
    // A change between the build and the subscriptions builds again.
    this.changed();
    this.grow();
  }

  override componentDidUpdate(): void {
    this.grow();
  }

  /** The next step of a group of many children, its code loaded first. */
  private grow(): void {
    if (this.growth || this.shown >= this.props.items.length) {
      this.growth?.committed(this.shown, this.props.items.length);
      return;
    }
    void import('./growing').then(({ Growth }) => {
      if (this.gone || this.growth) return;
      this.growth = new Growth(() => this.forceUpdate());
      this.growth.committed(this.shown, this.props.items.length);
    });
  }

  override componentWillUnmount(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.group.dispose();
    this.gone = true;
    this.growth?.dispose();
  }

  /** The scope given to the frames inside: a new object only when one of its values changes. */
  private scopeOf(options: GroupOptions): ExpansionScopeValue | null {
    const group = this.group;
    const expansion = group.expansionController;
    if (!expansion) return null;
    const next = {
      open: group.isOpen,
      heightFactor: expansion.heightFactor,
      iconTurn: expansion.iconTurn,
      keepContent: options.expansion?.keepContent ?? false,
      toggle: group.toggleExpansion,
    };
    const old = this.scope;
    if (
      !old ||
      old.open !== next.open ||
      old.heightFactor !== next.heightFactor ||
      old.iconTurn !== next.iconTurn ||
      old.keepContent !== next.keepContent ||
      old.toggle !== next.toggle
    )
      this.scope = next;
    return this.scope;
  }

  override render(): ReactNode {
    const { options, props, items, onScroll } = this.props;
    const group = this.group;
    group.update(options, props, onScroll);
    // Only tab groups and pagers look for their children's ids ("changeTab", "changeSlide").
    group.setChildren(group.isTabGroup || group.isPager ? childIdsOf(items) : []);
    this.version = group.getSnapshot();
    this.expansionVersion = group.expansionController?.getSnapshot() ?? -1;
    const scope = this.scopeOf(options);
    const many = items.length > CHILD_GROWTH.whole && buildsEveryChild(options, props);
    this.shown = !many ? items.length : (this.growth?.count(items.length) ?? CHILD_GROWTH.first);
    // The layout is a plain function of the group: called in place, no component of its own.
    const framed = groupLayout({ options, props, state: group, items: firstOf(items, this.shown) });
    return scope ? (
      <ExpansionScopeContext.Provider value={scope}>{framed}</ExpansionScopeContext.Provider>
    ) : (
      framed
    );
  }
}

interface LayoutProps {
  readonly options: GroupOptions;
  readonly props: WidgetProps;
  readonly state: GroupState | null;
  readonly items: readonly ReactNode[];
}

function framedIn(
  props: WidgetProps,
  content: ReactNode,
  preferred?: number,
  blockContent?: boolean,
): ReactNode {
  return framed({
    props,
    handlesTaps: true,
    preferredWidth: preferred,
    preferredHeight: preferred,
    blockContent,
    children: content,
  });
}

/**
 * A column or row that is the frame's own box when nothing is drawn between the two (one element
 * less per group); else its own element inside the box.
 */
function framedLine(props: WidgetProps, className: string, items: readonly ReactNode[]): ReactNode {
  const line = (box?: FrameBox): ReactNode =>
    box ? (
      <div
        key={box.key}
        ref={box.ref}
        className={`${box.className} ${className}`}
        style={box.style}
        data-widget-id={box.widgetId}
        data-hero-tag={box.heroTag}
      >
        {/* The highlight, while it shows, is the last of the children (keyed: the others stay). */}
        {box.after ? [...items, box.after] : items}
      </div>
    ) : (
      <div className={className}>{items}</div>
    );
  return framed({ props, handlesTaps: true, ownBox: line });
}

/** The layout of a group in its frame; a still group (`isStillGroup`) has no state. */
function groupLayout({ options, props, state, items }: LayoutProps): ReactNode {
  if (items.length === 0) return framedIn(props, null);
  switch (options.itemType) {
    case 'horizontal':
    case 'vertical':
    case undefined:
      if (state && options.scrolls) return framedIn(props, linear(options, props, state, items));
      // A column or row is one plain element, the frame's box where it can be.
      if (!options.intrinsicSizing) return framedLine(props, lineClass(options), items);
      return framedIn(props, <div className={lineClass(options)}>{items}</div>, undefined, true);
    case 'stack':
      return framedIn(
        props,
        <div className={options.intrinsicSizing ? 'wt-stack wt-intrinsic' : 'wt-stack'}>{items}</div>,
      );
    case 'wrap':
      return framedIn(props, state ? wrap(options, state, items) : plainWrap(options, items));
    case 'grid':
      return state && framedIn(props, grid(options, state, items), 150);
    case 'pager':
      return state?.slideController ? (
        <Suspense fallback={null}>
          <LazyPagerView.View props={props} controller={state.slideController} items={items} />
        </Suspense>
      ) : (
        framedIn(props, null)
      );
    case 'fit':
      if (state && options.subType === 'tab') {
        return (
          <Suspense fallback={null}>
            <LazyTabGroupView.View options={options} props={props} state={state} items={items} />
          </Suspense>
        );
      }
      if (state && options.subType === 'sliver') {
        return (
          <Suspense fallback={null}>
            <LazySliverGroupView.View options={options} props={props} state={state} items={items} />
          </Suspense>
        );
      }
      if (options.subType === 'form') {
        // The form container comes with the forms; until then a plain column.
        return framedIn(props, plainColumn(options, items), 200);
      }
      // Without a tab, form or sliver sub type (an expansible one among them) the children are a
      // plain column.
      return framedLine(props, `wt-col ${flexAlignmentClass(options)}`, items);
  }
}

function plainColumn(options: GroupOptions, items: readonly ReactNode[]): ReactNode {
  return <div className={`wt-col ${flexAlignmentClass(options)}`}>{items}</div>;
}

function lineClass(options: GroupOptions): string {
  const vertical = options.itemType !== 'horizontal';
  return `${vertical ? 'wt-col' : 'wt-row'}${options.intrinsicSizing ? ' wt-intrinsic' : ''} ${flexAlignmentClass(options)}`;
}

/**
 * A scrolling column or row that wraps its content along the scroll axis, wraps across it or asks
 * for all children at once: it scrolls one plain column or row (CSS scrolls it only where the room
 * is bounded), else it is a windowed list.
 */
function scrollsWhole(options: GroupOptions, props: WidgetProps): boolean {
  const vertical = options.itemType !== 'horizontal';
  const size = props.size;
  const main = vertical ? size?.heightType : size?.widthType;
  const cross = vertical ? size?.widthType : size?.heightType;
  return main === 'wrap_content' || cross === 'wrap_content' || options.buildsAllAtOnce;
}

function linear(
  options: GroupOptions,
  props: WidgetProps,
  state: GroupState,
  items: readonly ReactNode[],
): ReactNode {
  const vertical = options.itemType !== 'horizontal';
  const plain = <div className={lineClass(options)}>{items}</div>;
  const axis = vertical ? 'vertical' : 'horizontal';
  const initialOffset = state.scrollController?.initialScrollOffset;
  if (scrollsWhole(options, props)) {
    return (
      <ScrollBox axis={axis} state={state} options={options} initialOffset={initialOffset}>
        {plain}
      </ScrollBox>
    );
  }
  // A lazy list: children fill its width (height in a row), as list items do.
  const listClass = vertical ? 'wt-col wt-list' : 'wt-row wt-list';
  return (
    <ScrollBox axis={axis} state={state} options={options} initialOffset={initialOffset}>
      {items.length < VIRTUAL_MIN_CHILDREN ? (
        <div className={listClass}>{items}</div>
      ) : (
        <WindowedChildren axis={axis} blockClassName={listClass}>
          {items}
        </WindowedChildren>
      )}
    </ScrollBox>
  );
}

function plainWrap(options: GroupOptions, items: readonly ReactNode[]): ReactNode {
  return (
    <div
      className={options.intrinsicSizing ? 'wt-wrap wt-intrinsic' : 'wt-wrap'}
      style={wrapStyle(options, options.wrap ?? DEFAULT_WRAP)}
    >
      {items}
    </div>
  );
}

function wrap(options: GroupOptions, state: GroupState, items: readonly ReactNode[]): ReactNode {
  const spec = options.wrap ?? DEFAULT_WRAP;
  const plain = plainWrap(options, items);
  if (!options.scrolls) return plain;
  // A vertical wrap runs in columns and so scrolls sideways.
  const axis = spec.vertical ? 'horizontal' : 'vertical';
  return (
    <ScrollBox
      axis={axis}
      state={state}
      options={options}
      initialOffset={state.scrollController?.initialScrollOffset}
    >
      {plain}
    </ScrollBox>
  );
}

function grid(options: GroupOptions, state: GroupState, items: readonly ReactNode[]): ReactNode {
  const g = options.grid;
  const count = Math.max(1, g?.columns ?? 2);
  const ratio = g?.childAspectRatio && g.childAspectRatio > 0 ? g.childAspectRatio : 1;
  const horizontal = g?.horizontal === true;
  const cross = g?.crossSpacing ?? 0;
  const main = g?.mainSpacing ?? 0;
  const blockStyle: CSSProperties = horizontal
    ? { gridTemplateRows: `repeat(${count}, minmax(0, 1fr))`, rowGap: cross, columnGap: main }
    : { gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`, columnGap: cross, rowGap: main };
  // The ratio is across the axis to along it: width to height in a vertical grid.
  const cellRatio = horizontal ? 1 / ratio : ratio;
  const cells = items.map((item, i) => (
    <div key={keyOf(item, i)} className="wt-grid-cell" style={{ aspectRatio: cellRatio }}>
      {item}
    </div>
  ));
  const axis = horizontal ? 'horizontal' : 'vertical';
  const blockClassName = horizontal ? 'wt-grid wt-grid-h' : 'wt-grid';
  const perBlock = count * Math.max(1, Math.round(BLOCK_SIZE / count));
  return (
    <ScrollBox
      axis={axis}
      state={state}
      options={options}
      initialOffset={state.scrollController?.initialScrollOffset}
    >
      {cells.length < VIRTUAL_MIN_CHILDREN ? (
        <div className={blockClassName} style={blockStyle}>
          {cells}
        </div>
      ) : (
        <WindowedChildren
          axis={axis}
          blockClassName={blockClassName}
          blockStyle={blockStyle}
          blockSize={perBlock}
          gap={main}
        >
          {cells}
        </WindowedChildren>
      )}
    </ScrollBox>
  );
}

function keyOf(item: ReactNode, index: number): string {
  const key = (item as { key?: unknown } | null)?.key;
  return key != null ? String(key) : `i${index}`;
}
