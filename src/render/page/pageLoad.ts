// The page renderer's steps of loading a page JSON into its state: the event bindings grouped by
// type, the colour variables of the system bars and the widget tree of the root group.

import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { collectReferencedVariables } from '../../vars/variableReferences';
import { setPageTreeSteps } from './pageLoading';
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

/** Installs the steps into the page store's `loadPageIntoState`. */
export function installPageTreeSteps(): void {
  setPageTreeSteps({
    groupPageEvents: (state, events) => {
      (state as PageState).pageEvents = groupPageEvents(events);
    },
    collectReferencedVariables,
    buildWidgetTree: (state, rootGroup) => {
      const page = state as PageState;
      return pageServices().buildWidgetTree(page, rootGroup, page.widget.unboundedAxis ?? 'none');
    },
  });
}

installPageTreeSteps();
