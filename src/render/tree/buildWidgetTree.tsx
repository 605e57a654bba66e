// Turns a page's group description into widgets: keys, common properties, form registration, the
// builder of each type code (registry.ts), reactive wrappers and the group widget.
import { cloneElement, isValidElement, type ReactNode } from 'react';
import type { ActionPage } from '../../actions/actionTypes';
import { reportContentError } from '../../platform/errorReporter';
import { asInt } from '../../vars/values/conversions';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { needsVariableBinding } from '../../vars/variableReferences';
import type { FramePage } from '../frame/widgetFrameTypes';
import { buildGroupWidget } from '../layout/groupsView';
import type { UnboundedAxis } from './enums';
import { reactiveChild, reactiveGroup } from './reactiveRebuild';
import type { RebuildRequest } from './registry';
import { type BuildPage, type WidgetBuildContext, widgetBuilderOf, widgetBuilderTable } from './registry';
import { parseSizeSpec } from './specs';
import {
  groupLayoutOf,
  groupUnboundedAxis,
  nextWidgetKey,
  parentScrollsOf,
  withUnboundedAxis,
} from './widgetIdentity';
import { buildChildProps } from './widgetIdentityProps';
import { NestingLimitWidget, tadWidget, UnknownWidget } from './widgetIdentityViews';
import { parseWidgetProps, reparseWidgetProps, type WidgetProps } from './widgetProps';

/** Type codes of form fields: each gets a global key and a slot in its form. */
export const FORM_FIELD_CODES: ReadonlySet<string> = new Set(['ft', 'fc', 'fr', 'fch', 'fs', 'fra', 'fos']);
const WEB_VIEW_CODES: ReadonlySet<string> = new Set(['w', 'h']);
const ACCOUNT_FORM_KEYS = { rf: 'registerFormKey', lf: 'loginFormKey', ff: 'forgotFormKey' } as const;

let globalKeys = 0;

/** A key no other widget of the process has. */
function newGlobalKey(page: BuildPage, typeCode: string): string {
  globalKeys += 1;
  return `${page.pageId}:${typeCode}:${globalKeys}`;
}

function childProps(page: BuildPage, node: JsonMap, parentParams: unknown, key: string): WidgetProps {
  const parentScrolls = parentScrollsOf(parentParams);
  const parentLayout = groupLayoutOf(parentParams);
  const state = page as unknown as ActionPage & FramePage;
  try {
    return buildChildProps(state, node, parentScrolls, parentLayout, key);
  } catch (error) {
    // An action that cannot be read leaves the widget without actions; the page still builds.
    reportContentError(error, 'while reading a widget action');
    return parseWidgetProps(node, {
      parentScrolls,
      parentItemType: parentLayout,
      pageState: state,
      widgetKey: key,
    });
  }
}

function keyed(widget: ReactNode, key: string): ReactNode {
  if (!isValidElement(widget) || widget.key === key) return widget;
  return cloneElement(widget, { key });
}

/** The widget of one child by its type code; nothing when no widget is made (the placeholder follows). */
function dispatch(
  page: BuildPage,
  typeCode: string,
  node: JsonMap,
  props: WidgetProps,
  rebuild?: RebuildRequest,
): ReactNode {
  const params = isMap(node.p) ? node.p : {};
  let key = props.widgetKey ?? typeCode;
  let globalKey: string | undefined;
  if (typeCode === 'tad') return tadWidget(props, key);
  if (typeCode === 'adi') return undefined;
  if (WEB_VIEW_CODES.has(typeCode)) {
    globalKey = rebuild?.key ?? newGlobalKey(page, typeCode);
    if (!rebuild) page.webViewKeys.push(globalKey);
  } else if (FORM_FIELD_CODES.has(typeCode)) {
    globalKey = rebuild?.key ?? newGlobalKey(page, typeCode);
    if (!rebuild) {
      const form = page.pageForms.get(node.fid as number);
      form?.items.set(form.items.size, globalKey);
    }
    if (typeCode === 'fs') return undefined;
  } else if (typeCode in ACCOUNT_FORM_KEYS) {
    const field = ACCOUNT_FORM_KEYS[typeCode as keyof typeof ACCOUNT_FORM_KEYS];
    page[field] ??= newGlobalKey(page, typeCode);
    globalKey = String(page[field]);
  }
  if (globalKey) key = globalKey;
  const builder = widgetBuilderOf(typeCode);
  if (!builder) return undefined;
  const context: WidgetBuildContext = {
    page,
    typeCode,
    node,
    params,
    props,
    key,
    globalKey,
    searchTerm: page.highlight ?? null,
    rebuild,
  };
  const widget = builder(context);
  return widget == null ? undefined : keyed(widget, key);
}

function childrenOf(group: JsonMap): unknown[] {
  const c = group.c;
  if (c == null) return [];
  if (Array.isArray(c)) return c;
  reportContentError(
    new TypeError(`a group's "c" must be a list, not ${JSON.stringify(c)}`),
    'while building a page',
  );
  return [];
}

/** A form group registers its form under "tid" before its children are built. */
function registerFormGroup(page: BuildPage, group: JsonMap): void {
  const p = isMap(group.p) ? group.p : undefined;
  if (p?.sty !== 'f') return;
  const tid = asInt(group.tid);
  if (tid === undefined) {
    reportContentError(
      new TypeError(`a form group needs a whole-number "tid", not ${JSON.stringify(group.tid)}`),
      'while building a page',
    );
    return;
  }
  page.pageForms.set(tid, { items: new Map(), formId: p.fp != null && isMap(p.fp) ? p.fp.f : undefined });
}

/** Codes the tree builder leaves without a widget on purpose. */
const SILENT_CODES: ReadonlySet<string> = new Set(['adi', 'fs']);

/** Groups nested deeper than this are not built: a placeholder stands in for the rest. */
export const MAX_GROUP_DEPTH = 64;

/**
 * The widget of a group description. `axis` tells along which axes the room given to the group is
 * unbounded; `parent` is the enclosing group's description; `root` marks the page's root group;
 * `depth` counts the groups around this one.
 */
export function buildWidgetTree(
  page: BuildPage,
  group: unknown,
  axis: UnboundedAxis = 'none',
  parent?: unknown,
  root = false,
  depth = 0,
): ReactNode {
  // no builder table installed is a missing wire: it throws naming the seam, not a page of notices
  if (depth === 0) widgetBuilderTable.get();
  if (!isMap(group)) return null;
  if (depth >= MAX_GROUP_DEPTH) {
    reportContentError(
      new TypeError(`groups are nested more than ${MAX_GROUP_DEPTH} deep; the deeper ones are left out`),
      `while building page ${page.pageId}`,
    );
    return <NestingLimitWidget key={nextWidgetKey(page, 'G')} />;
  }
  const childAxis = groupUnboundedAxis(group, axis, parseSizeSpec);
  registerFormGroup(page, group);
  const children: ReactNode[] = [];
  for (const child of childrenOf(group)) {
    // A child that is no map cannot be built; it is left out.
    if (!isMap(child)) continue;
    if (child.t === 'G') {
      children.push(buildWidgetTree(page, child, childAxis, group, false, depth + 1));
      continue;
    }
    const key = nextWidgetKey(page, child.t);
    const props = withUnboundedAxis(childProps(page, child, group.p, key), childAxis);
    const typeCode = typeof child.t === 'string' ? child.t : '';
    let widget = dispatch(page, typeCode, child, props);
    if (widget == null) {
      if (!widgetBuilderOf(typeCode) && !SILENT_CODES.has(typeCode)) {
        void import('./widgetWarnings').then((m) => m.warnUnknownWidget(page, child)).catch(() => undefined);
      }
      widget = <UnknownWidget key={key} props={props} typeName={child.t} />;
    }
    if (needsVariableBinding(child.p)) {
      widget = reactiveChild({
        node: child,
        firstProps: props,
        firstWidget: widget,
        withLayoutOf: reparseWidgetProps,
        dispatch: (t, node, p, request) => dispatch(page, t, node, p, request),
      });
    }
    children.push(widget);
  }
  const key = nextWidgetKey(page, 'G');
  const parentParams = isMap(parent) ? parent.p : undefined;
  // The root group has no parent layout: its parent's item type and scroll flag are none.
  const props = withUnboundedAxis(childProps(page, group, root ? undefined : parentParams, key), axis);
  const widget = needsVariableBinding(group.p)
    ? reactiveGroup(
        {
          node: group,
          firstProps: props,
          children,
          axis,
          withLayoutOf: reparseWidgetProps,
          buildGroup: buildGroupWidget,
        },
        key,
      )
    : buildGroupWidget(group, children, props);
  // A page inside a column (a list's item) takes its content's height: its root needs no box.
  if (!root || (page.nested === true && axis === 'height')) return widget;
  return (
    <div key={key} className="wt-root">
      {widget}
    </div>
  );
}
