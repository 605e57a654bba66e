// What the page format knows, as the runtime's tables have it: the widget type codes with a
// builder, the action codes with a handler, and the keys of the places where the format is closed.
// formatTables.test.ts holds these lists to the runtime's own tables (the widget table, the action
// families, the page record), so they cannot drift apart.
import { PAGE_RECORD_KEYS } from '../pack-app.mjs';

/** Type codes with a builder in the widget table (eager and lazy). */
export const BUILDER_WIDGET_CODES: readonly string[] = [
  'aeb',
  'ap',
  'b',
  'c',
  'cw',
  'fb',
  'fc',
  'fch',
  'ff',
  'fl',
  'fos',
  'fr',
  'fra',
  'ft',
  'h',
  'i',
  'ld',
  'lf',
  'lst',
  'pd',
  'pv',
  'rat',
  'rf',
  'rs',
  'rt',
  't',
  'up',
  'vd',
  'vp',
  'w',
];

/** Codes the tree builder handles itself: the group, the empty box, the inline ad, the form's own slot. */
export const TREE_WIDGET_CODES: readonly string[] = ['G', 'tad', 'adi', 'fs'];

/** Codes only the page's "root" holds: the top bar. */
export const ROOT_ONLY_CODES: readonly string[] = ['tb'];

/** Action codes with a handler in the action families (eager and lazy). */
export const ACTION_CODES: readonly number[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 25, 26, 27, 28, 29, 30, 31,
  32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 53, 54, 55, 56, 57, 58, 59, 60,
  61, 62, 63, 64, 66, 67, 68, 72, 73, 74, 75, 76, 77, 78, 79, 80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 90, 91,
  92, 93, 94, 100, 101, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 125, 126, 127, 128,
  129, 130, 131, 132, 133, 134, 135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 147, 148, 149,
  150, 151, 153, 154, 155, 156,
];

/** The code that opens a page ("p": { "p": id }) and the one that runs a list ("p": { "l": [ … ] }). */
export const OPEN_PAGE_CODE = 1;
export const ACTION_LIST_CODE = 50;

/** The keys of a page file: the page record's, with "id". */
export const PAGE_KEYS: readonly string[] = PAGE_RECORD_KEYS.filter((key): key is string => key !== null);

/** The keys of a widget description; "fid" and "tid" tie form fields to their form group. */
export const WIDGET_NODE_KEYS: readonly string[] = ['t', 'p', 'c', 'fid', 'tid'];

/** The keys of the top bar in "root" ("a": shown unless 0). */
export const TOP_BAR_NODE_KEYS: readonly string[] = ['t', 'p', 'a'];

/** The keys of an action description. */
export const ACTION_KEYS: readonly string[] = ['t', 'c', 'p'];

/** The keys of a step of an action list: its action, wait for it, active, delay in milliseconds. */
export const ACTION_STEP_KEYS: readonly string[] = ['A', 'w', 'ac', 'sd'];

/** The keys of a page event binding. */
export const EVENT_KEYS: readonly string[] = ['t', 'A', 'p', 'url'];

/** The keys of a widget's "p" that hold an action: the tap and the long press. */
export const WIDGET_ACTION_KEYS: readonly string[] = ['A', 'LA'];

/** The configuration entries that name a page, and what each page is for. */
export const CONFIG_PAGE_KEYS: Readonly<Record<string, string>> = {
  mainPage_id: 'the main page',
  splashPage_id: 'the splash page',
  introPage_id: 'the intro page',
  loginPage_id: 'the login page',
  regPage_id: 'the registration page',
  forgetPage_id: 'the forgotten-password page',
  profilePage_id: 'the profile page',
  disconnectPage_id: 'the no-connection page',
};

/** The keys every widget reads in its "p" (the common properties): found beside "p", they are misplaced. */
export const WIDGET_PARAM_KEYS_OF_NODE: readonly string[] = [
  'id',
  'A',
  'LA',
  'S',
  'E',
  'H',
  'L',
  'An',
  'eAn',
  'cAn',
  'cEf',
  'cEd',
  'cHp',
  'eAr',
  'tbp',
  'slv',
  'slvtb',
  'exp',
];

/** The keys of a list's "p" that name pages: its templates by slot, and the page an item opens. */
export const LIST_PAGE_KEYS: readonly string[] = ['tp', 'lp', 'dp', 'ep', 'erp', 'hp', 'fp', 'mp', 'op'];
