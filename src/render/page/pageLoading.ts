// Attaching a loaded page JSON to its page state (its event bindings grouped by type, the colour
// variables of its system bars, the widget tree of its root group), the placeholder for a missing
// page and the view of a page whose content cannot be shown.
import { isContentError, reportContentError, reportError } from '../../platform/errorReporter';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { collectReferencedVariables } from '../../vars/variableReferences';
import { pageServices } from './pageServices';
import type { PageState } from './pageState';

/**
 * The page's "events" grouped by their type "t", in list order. A binding without an integer type
 * is reported and left out; the page loads with the others.
 */
export function groupPageEvents(events: unknown): Map<number, JsonMap[]> {
  const groups = new Map<number, JsonMap[]>();
  for (const event of Array.isArray(events) ? events : []) {
    const type = isMap(event) ? event.t : undefined;
    if (!isMap(event) || typeof type !== 'number' || !Number.isInteger(type)) {
      console.warn(`A page event binding is left out: its type "t" must be an integer`, event);
      continue;
    }
    const list = groups.get(type);
    if (list) list.push(event);
    else groups.set(type, [event]);
  }
  return groups;
}

const isFlagOn = (value: unknown) => value === 1 || value === true;

/**
 * A page shows its first group and its top bar; other widgets placed beside them in "root" are not
 * shown, and the author is told so (the page's widgets belong inside its root group).
 */
function warnOutsideRoot(pageId: number, root: unknown[], rootGroup: JsonMap): void {
  const outside = root.filter((e) => isMap(e) && e !== rootGroup && e.t !== 'tb');
  if (outside.length === 0) return;
  const types = outside.map((e) => JSON.stringify((e as JsonMap).t)).join(', ');
  console.warn(
    `Page ${pageId}: ${outside.length} widget(s) outside the root group are not shown (types ${types}); put them inside the page's first group "G"`,
  );
}

/** Loads the page JSON into the state; gives the page's active top-bar description or nothing. */
export function loadPageIntoState(state: PageState, page: JsonMap): JsonMap | undefined {
  try {
    state.pageEvents = groupPageEvents(page.events);
  } catch (error) {
    // Bindings that cannot be read leave the page without bindings; its content still shows.
    reportContentError(error, `while reading the events of page ${state.pageId}`);
    state.pageEvents = new Map();
  }
  state.pageJson = page;
  const names = new Set<string>();
  for (const key of ['statusBgColor', 'navigationBgColor', 'navigationDivColor']) {
    for (const name of collectReferencedVariables(page[key])) names.add(name);
  }
  state.colorVariableNames = names;
  state.fullscreen = page.fullscreen == null ? undefined : page.fullscreen === 1;

  let topBar: JsonMap | undefined;
  let rootGroup: JsonMap | undefined;
  if (Array.isArray(page.root)) {
    for (const element of page.root) {
      if (!isMap(element)) continue;
      if (!topBar && element.t === 'tb' && (element.a == null || element.a === 1)) topBar = element;
      if (!rootGroup && element.t === 'G') rootGroup = element;
    }
    if (rootGroup) warnOutsideRoot(state.pageId, page.root, rootGroup);
  }

  state.webViewKeys.length = 0;
  state.formsById.clear();
  state.widgetsByName.clear();
  state.refreshable = isFlagOn(page.refreshAble);
  state.textDirection = isFlagOn(page.isRtl) ? 'rtl' : 'ltr';
  const problem = rootProblem(page.root, rootGroup);
  if (problem) {
    reportContentError(new TypeError(problem), `while loading page ${state.pageId}`);
    state.body = unshowablePageBody(state.pageId, problem);
    return topBar;
  }
  try {
    state.body = pageServices().buildWidgetTree(state, rootGroup, state.widget.unboundedAxis ?? 'none');
  } catch (error) {
    // A page that cannot be built shows why instead of a blank screen.
    if (isContentError(error)) reportContentError(error, `while building page ${state.pageId}`);
    else reportError(error, `while building page ${state.pageId}`);
    state.body = unshowablePageBody(state.pageId, error instanceof Error ? error.message : String(error));
  }
  return topBar;
}

/** Why the page's "root" cannot be shown, or nothing when it can. */
function rootProblem(root: unknown, rootGroup: JsonMap | undefined): string | undefined {
  if (root === undefined) return 'the page record has no "root" (a short record, or not a list)';
  if (!Array.isArray(root)) return `the page's "root" must be a list, not ${typeName(root)}`;
  if (root.length === 0) return `the page's "root" has no children`;
  if (!rootGroup) return `the page's "root" holds no group ("t": "G")`;
  // a root group without its list of children would show an empty screen
  if (!Array.isArray(rootGroup.c))
    return rootGroup.c === undefined
      ? `the page's root group has no children "c"`
      : `the page's root group's "c" must be a list, not ${typeName(rootGroup.c)}`;
  return undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${JSON.stringify(value).slice(0, 40)}`;
}

/** Shown for a page whose content cannot be shown, on the page's own background. */
export const UNSHOWABLE_PAGE_TEXT = 'این صفحه قابل نمایش نیست';

/** The body of a page that exists but whose record or root cannot be shown. */
export interface UnshowablePageBody {
  kind: 'unshowable';
  /** The Persian text with the page id. */
  text: string;
  /** What is wrong with the page, for the console and the page's data. */
  reason: string;
}

export function unshowablePageBody(pageId: number, reason: string): UnshowablePageBody {
  return { kind: 'unshowable', text: `${UNSHOWABLE_PAGE_TEXT} (${pageId})`, reason };
}

export function isUnshowablePageBody(body: unknown): body is UnshowablePageBody {
  return isMap(body) && body.kind === 'unshowable';
}

/** The body of a page that does not exist: white text, centred. */
export interface PlaceholderBody {
  kind: 'placeholder';
  text: string;
  color: string;
  centerd: true;
}

export function pageNotFoundPlaceholder(state: PageState): void {
  const body: PlaceholderBody = {
    kind: 'placeholder',
    text: `page ${state.pageId} not found!`,
    color: '#FFFFFFFF',
    centerd: true,
  };
  state.body = body;
  state.requestRebuild();
}
