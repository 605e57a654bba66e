// The checks of one page file: its keys, its root, every widget description and every action it
// holds. Pages it names are collected for the app's check, which knows which pages exist.
import {
  ACTION_CODES,
  ACTION_KEYS,
  ACTION_LIST_CODE,
  ACTION_STEP_KEYS,
  BUILDER_WIDGET_CODES,
  EVENT_KEYS,
  LIST_PAGE_KEYS,
  OPEN_PAGE_CODE,
  PAGE_KEYS,
  ROOT_ONLY_CODES,
  TOP_BAR_NODE_KEYS,
  TREE_WIDGET_CODES,
  WIDGET_ACTION_KEYS,
  WIDGET_NODE_KEYS,
  WIDGET_PARAM_KEYS_OF_NODE,
} from './formatTables.ts';
import type { Position } from './jsonPositions.ts';
import type { Located, Report } from './problems.ts';

/** A page named somewhere: where, what names it, and the id as written. */
export interface PageRef {
  /**
   * Kept with the reference because references from the configuration, menus, search and pages end
   * up in one list and are judged only after the pages have been read.
   */
  file: string;
  at: Position;
  /**
   * Left unconverted on purpose: checkApp accepts 9 or "9", skips a text with a variable such as
   * "{{next}}", and quotes anything else back in its message.
   */
  id: unknown;
  /** What the page is for, as the message names it ("the main page", "the page this button opens"). */
  what: string;
  /** The configuration entry that names it, when one does. */
  key?: string;
}

/**
 * What checkApp needs after a page is read: whether it could serve as the main page, and which
 * menu it names. The problems themselves go to the report.
 */
export interface PageCheck {
  /** Why the page cannot be shown, when it cannot. */
  unshowable?: string;
  /**
   * Set only when "menu_id" is a whole number or a text of digits; checkApp treats 0 as no menu.
   */
  menuId?: number;
  menuIdAt?: Position;
}

const WIDGET_CODES = new Set([...BUILDER_WIDGET_CODES, ...TREE_WIDGET_CODES]);
const CODES = new Set(ACTION_CODES);

/**
 * Arrays and null also have typeof "object", so both are ruled out before keys are read.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const list = (keys: readonly string[]) => keys.map((k) => `"${k}"`).join(', ');

/** The whole number an id or code is written as (a number or a text of digits), else nothing. */
function wholeNumber(value: unknown): number | undefined {
  // The range isn't limited here: negative numbers pass, and it is the caller that compares the
  // result with known codes or ids.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // So " 12 " gives 12 and "-3" gives -3, while "1.5", "12a" and an empty text give nothing.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/**
 * Adds to report and refs as it goes and returns the facts about the page itself. A wrong part
 * ends only its own branch, so one run lists the problems of the remaining parts too; only a page
 * that isn't an object stops at once.
 */
export function checkPage(doc: Located, id: number, report: Report, refs: PageRef[]): PageCheck {
  const { file } = doc;
  const page = doc.value;
  // Positions are looked up with the parsed object itself as the key, so holder must come straight
  // from doc.value; a copy would lose its place and give the fallback. keyAt suits complaints
  // about a key's name, valueAt those about what it holds.
  const keyAt = (holder: object, key: string, fallback: Position) =>
    doc.positions.get(holder)?.keys.get(key)?.key ?? fallback;
  const valueAt = (holder: object, key: string, fallback: Position) =>
    doc.positions.get(holder)?.keys.get(key)?.value ?? fallback;
  const itemsAt = (holder: object) => doc.positions.get(holder)?.items ?? [];

  if (!isMap(page)) {
    report.error(file, doc.start, 'a page is a JSON object');
    return { unshowable: 'it is not a JSON object' };
  }
  for (const key of Object.keys(page)) {
    if (!PAGE_KEYS.includes(key)) {
      report.warning(
        file,
        keyAt(page, key, doc.start),
        `unknown page key "${key}"; the page record has no place for it`,
      );
    }
  }
  // The comparison is strict, so in 12.json the text "12" is reported just as the number 13 is. A
  // page without "id" is fine, as the file name gives it.
  if (page.id !== undefined && page.id !== id) {
    report.error(
      file,
      valueAt(page, 'id', doc.start),
      `"id" is ${JSON.stringify(page.id)}, the file name says ${id}`,
    );
  }

  const result: PageCheck = {};
  const menuId = wholeNumber(page.menu_id);
  if (menuId !== undefined) {
    result.menuId = menuId;
    result.menuIdAt = valueAt(page, 'menu_id', doc.start);
  }

  const action = (value: unknown, at: Position, where: string) =>
    checkAction(doc, value, at, where, report, refs);

  // Checks one node and, for a group, calls itself on the children. at is the nearest known
  // position, used when a more exact one is missing; path, such as root[0].c[1], is what messages
  // show; inRoot is true only for direct elements of "root".
  const widget = (node: unknown, at: Position, path: string, inRoot: boolean): void => {
    if (!isMap(node)) {
      report.warning(file, at, `${path}: a widget description is an object { "t": code, "p": { … } }`);
      return;
    }
    const code = typeof node.t === 'string' ? node.t : undefined;
    // Decided before the key check because root-only codes have their own set of allowed node
    // keys.
    const rootOnly = code !== undefined && ROOT_ONLY_CODES.includes(code);
    const nodeKeys = rootOnly ? TOP_BAR_NODE_KEYS : WIDGET_NODE_KEYS;
    for (const key of Object.keys(node)) {
      if (nodeKeys.includes(key)) continue;
      const hint = WIDGET_PARAM_KEYS_OF_NODE.includes(key) ? `; it belongs inside "p"` : '';
      report.warning(
        file,
        keyAt(node, key, at),
        `unknown key "${key}" in a widget description (its keys are ${list(nodeKeys)})${hint}`,
      );
    }
    if (code === undefined) {
      report.warning(file, valueAt(node, 't', at), `${path}: a widget needs its type code "t" (a text)`);
      // Without a code the rest can't be judged, so "p" and the children are left unchecked;
      // unknown keys were already reported above.
      return;
    }
    if (rootOnly && !inRoot) {
      report.warning(
        file,
        valueAt(node, 't', at),
        `${path}: "${code}" (the top bar) is shown only directly in "root"`,
      );
    } else if (!rootOnly && !WIDGET_CODES.has(code)) {
      // Only a difference in case earns a hint: "T" suggests "t", while "vdd" gets none. There is
      // no return after this warning, so actions and page references inside "p" are still checked.
      const near = [...WIDGET_CODES].find((known) => known.toLowerCase() === code.toLowerCase());
      report.warning(
        file,
        valueAt(node, 't', at),
        `unknown widget code "${code}" at ${path}; users see the "new version needed" notice${near ? ` (did you mean "${near}"?)` : ''}`,
      );
    }
    const p = node.p;
    if (p !== undefined && !isMap(p)) {
      report.warning(
        file,
        valueAt(node, 'p', at),
        `${path}: a widget's "p" is an object, not ${JSON.stringify(p)}`,
      );
    }
    if (isMap(p)) {
      const pAt = valueAt(node, 'p', at);
      for (const key of Object.keys(p)) {
        const actionKey = WIDGET_ACTION_KEYS.find((k) => k !== key && k.toLowerCase() === key.toLowerCase());
        // Asking for an object with a whole-number "t" avoids warnings about other parameters
        // whose name differs from an action key only in case.
        if (actionKey && isMap(p[key]) && wholeNumber((p[key] as Record<string, unknown>).t) !== undefined) {
          report.warning(
            file,
            keyAt(p, key, pAt),
            `"${key}" holds an action, but a widget's ${actionKey === 'A' ? 'tap' : 'long-press'} action is "${actionKey}"; it does nothing`,
          );
        }
      }
      for (const key of WIDGET_ACTION_KEYS) {
        if (p[key] != null)
          action(p[key], valueAt(p, key, pAt), `the ${key === 'A' ? 'tap' : 'long press'} of ${path}`);
      }
      // These widgets name pages directly in "p" and not through an action. For a list with "tp":
      // 7 and "op": "{{next}}" both are collected; checkApp then looks up 7 and skips the
      // variable.
      const pages = code === 'lst' ? LIST_PAGE_KEYS : code === 'pv' ? ['p'] : [];
      for (const key of pages) {
        if (p[key] == null) continue;
        refs.push({ file, at: valueAt(p, key, pAt), id: p[key], what: `"${key}" of ${path}` });
      }
    }
    if (code === 'G') {
      const children = node.c;
      if (children === undefined) return;
      if (!Array.isArray(children)) {
        report.warning(file, valueAt(node, 'c', at), `${path}: a group's "c" is a list of widgets`);
        return;
      }
      const childAt = itemsAt(children);
      children.forEach((child, i) => {
        // Passing false makes a top bar inside a group get the "only directly in root" warning at
        // any depth.
        widget(child, childAt[i] ?? at, `${path}.c[${i}]`, false);
      });
    }
  };

  const root = page.root;
  const rootAt = valueAt(page, 'root', doc.start);
  if (root === undefined) {
    result.unshowable = 'it has no "root"';
  } else if (!Array.isArray(root)) {
    report.error(file, rootAt, '"root" is a list of widget descriptions');
    result.unshowable = '"root" is not a list';
  } else {
    const at = itemsAt(root);
    // Index of the first group, with -1 for none, since 0 is a valid index.
    let group = -1;
    root.forEach((element, i) => {
      widget(element, at[i] ?? rootAt, `root[${i}]`, true);
      if (!isMap(element)) return;
      // Only the first "G" is taken. For a top bar followed by two groups, group becomes 1 and
      // root[2] falls through to the warning below, as does any other widget placed directly in
      // "root".
      if (element.t === 'G' && group < 0) group = i;
      else if (element.t !== 'tb') {
        report.warning(
          file,
          at[i] ?? rootAt,
          `root[${i}] is not shown: "root" holds the top bar and one group "G"; put it inside the group`,
        );
      }
    });
    if (root.length === 0) result.unshowable = '"root" is empty';
    else if (group < 0) result.unshowable = '"root" holds no group ("t": "G")';
  }
  // A warning even though the page can't be shown, because users may never need it; checkApp turns
  // the returned reason into an error when this is the main page.
  if (result.unshowable) report.warning(file, rootAt, `the page cannot be shown: ${result.unshowable}`);

  const events = page.events;
  if (events != null) {
    const eventsAt = valueAt(page, 'events', doc.start);
    if (!Array.isArray(events)) {
      report.warning(file, eventsAt, '"events" is a list of { "t": kind, "A": action }');
    } else {
      const at = itemsAt(events);
      events.forEach((event, i) => {
        const here = at[i] ?? eventsAt;
        if (!isMap(event)) {
          report.warning(file, here, `events[${i}]: an event is an object { "t": kind, "A": action }`);
          return;
        }
        for (const key of Object.keys(event)) {
          if (!EVENT_KEYS.includes(key)) {
            report.warning(
              file,
              keyAt(event, key, here),
              `unknown key "${key}" in a page event (its keys are ${list(EVENT_KEYS)})`,
            );
          }
        }
        // A missing or null "A" is passed over, so an event may go without an action.
        if (event.A != null) action(event.A, valueAt(event, 'A', here), `the action of events[${i}]`);
      });
    }
  }
  return result;
}

/** One action description: its keys, its code, the page it opens, the steps of a list. */
export function checkAction(
  doc: Located,
  value: unknown,
  at: Position,
  where: string,
  report: Report,
  refs: PageRef[],
): void {
  const { file } = doc;
  const keyAt = (holder: object, key: string, fallback: Position) =>
    doc.positions.get(holder)?.keys.get(key)?.key ?? fallback;
  const valueAt = (holder: object, key: string, fallback: Position) =>
    doc.positions.get(holder)?.keys.get(key)?.value ?? fallback;
  const itemsAt = (holder: object) => doc.positions.get(holder)?.items ?? [];
  // Calls checkAction again for the steps of a list, with the same report and refs, so a list
  // inside a list is followed to its end.
  const action = (inner: unknown, innerAt: Position, innerWhere: string) =>
    checkAction(doc, inner, innerAt, innerWhere, report, refs);

  if (!isMap(value)) {
    report.warning(file, at, `${where}: an action is an object { "t": code, "p": { … } }`);
    return;
  }
  for (const key of Object.keys(value)) {
    if (!ACTION_KEYS.includes(key)) {
      report.warning(
        file,
        keyAt(value, key, at),
        `unknown key "${key}" in an action (its keys are ${list(ACTION_KEYS)})`,
      );
    }
  }
  // A code written as text counts too, so "50" is handled like 50.
  const code = wholeNumber(value.t);
  if (code === undefined) {
    report.warning(file, valueAt(value, 't', at), `${where}: the action has no code "t"; it does nothing`);
    return;
  }
  if (!CODES.has(code)) {
    report.warning(
      file,
      valueAt(value, 't', at),
      `action code ${code} does not exist; ${where} does nothing`,
    );
    // The parameters of an unknown code have no known meaning, so no page reference is taken from
    // them.
    return;
  }
  const p = value.p;
  if (p !== undefined && !isMap(p)) {
    report.warning(file, valueAt(value, 'p', at), `an action's "p" is an object, not ${JSON.stringify(p)}`);
    return;
  }
  // Whether the page exists isn't decided here; the reference waits in refs until checkApp knows
  // the app's pages. A null id is collected as well and is reported there as not being a page id.
  if (code === OPEN_PAGE_CODE && isMap(p) && p.p !== undefined) {
    refs.push({ file, at: valueAt(p, 'p', at), id: p.p, what: `the page ${where} opens` });
  }
  if (code === ACTION_LIST_CODE && isMap(p) && Array.isArray(p.l)) {
    const at2 = itemsAt(p.l);
    p.l.forEach((step, i) => {
      const stepAt = at2[i] ?? at;
      // Steps count from 1 in messages, while widget paths count from 0: the first step of the
      // second widget's list reads "step 1 of the tap of root[0].c[1]". Nested lists put a further
      // "step n of" in front.
      const name = `step ${i + 1} of ${where}`;
      if (!isMap(step)) {
        report.warning(file, stepAt, `${name}: a step is an object { "A": action, "w": true or false }`);
        return;
      }
      for (const key of Object.keys(step)) {
        if (!ACTION_STEP_KEYS.includes(key)) {
          // Catches an action written straight into the list: for { "t": 2 } the key "t" is
          // unknown in a step but valid in an action, so the message says where it goes.
          const hint = ACTION_KEYS.includes(key) ? '; the step\'s action goes in "A"' : '';
          report.warning(
            file,
            keyAt(step, key, stepAt),
            `unknown key "${key}" in an action list step (its keys are ${list(ACTION_STEP_KEYS)})${hint}`,
          );
        }
      }
      // Only a missing "A" is skipped; a null one goes on to checkAction, which reports that it
      // isn't an object.
      if (step.A !== undefined) action(step.A, valueAt(step, 'A', stepAt), name);
    });
  }
}
