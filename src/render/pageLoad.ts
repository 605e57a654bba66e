// Putting a page's JSON into its page state: events, record, colour variables, flags and the widget tree.
import { isMap, type JsonMap } from '../app/valueHelpers';
import { asInt } from '../vars/conversions';
import { collectReferencedVariables } from '../vars/variableReferences';
import { pageServices } from './pageServices';
import type { PageState } from './pageState';

/** The page's "events" grouped by their type "t", in list order; a binding without an integer type fails. */
export function groupPageEvents(events: unknown): Map<number, JsonMap[]> {
  const groups = new Map<number, JsonMap[]>();
  for (const event of Array.isArray(events) ? events : []) {
    const type = isMap(event) ? event.t : undefined;
    if (!isMap(event) || typeof type !== 'number' || !Number.isInteger(type)) {
      throw new TypeError(`page event type "t" must be an integer, not ${JSON.stringify(type ?? null)}`);
    }
    const list = groups.get(type);
    if (list) list.push(event);
    else groups.set(type, [event]);
  }
  return groups;
}

/** The first node of type "tb" whose "a" is absent or 1. */
export function topBarNodeOf(root: unknown): JsonMap | undefined {
  if (!Array.isArray(root)) return undefined;
  return root.find((n): n is JsonMap => isMap(n) && n.t === 'tb' && (n.a == null || asInt(n.a) === 1));
}

/** The first node of type "G". */
export function rootGroupOf(root: unknown): JsonMap | undefined {
  if (!Array.isArray(root)) return undefined;
  return root.find((n): n is JsonMap => isMap(n) && n.t === 'G');
}

const flagOn = (value: unknown) => value === 1 || value === true;

/** Keeps the page JSON in the state, builds its body and returns its top bar node, or nothing. */
export function loadPageIntoState(state: PageState, page: JsonMap): JsonMap | undefined {
  state.pageEvents = groupPageEvents(page.events);
  state.pageRecord = page;
  state.colourVariables = collectReferencedVariables([
    page.statusBgColor,
    page.navigationBgColor,
    page.navigationDivColor,
  ]);
  state.fullscreen = page.fullscreen == null ? undefined : asInt(page.fullscreen) === 1;
  const topBarNode = topBarNodeOf(page.root);
  const rootGroup = rootGroupOf(page.root);
  state.webViewKeys = [];
  state.pageForms.clear();
  state.refreshable = flagOn(page.refreshAble);
  state.notFound = false;
  state.body = pageServices().buildWidgetTree(state, rootGroup, state.widget.unboundedAxis ?? 'none');
  state.textDirection = flagOn(page.isRtl) ? 'rtl' : 'ltr';
  return topBarNode;
}
