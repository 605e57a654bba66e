// The content checker: reads an app's settings and content and reports every problem it finds at
// once, each with its file, line and column. Errors stop the build (nothing can be shown);
// warnings are what the runtime lives with (a notice, a button that does nothing).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { appSettingsFaults } from '../app-settings.ts';
import { CONTENT_FILES } from '../pack-app.mjs';
import { checkAction, checkPage, type PageRef } from './checkPage.ts';
import { CONFIG_PAGE_KEYS } from './formatTables.ts';
import { type Position, type Positions, parseJsonWithPositions } from './jsonPositions.ts';
import { type Located, type Report, reporterFor } from './problems.ts';

export type { ContentProblem } from './problems.ts';

const START: Position = { line: 1, column: 1 };

/** A JSON file read with positions, or nothing when it is missing or its syntax is reported. */
function readJsonFile(file: string, report: Report): Located | undefined {
  if (!existsSync(file)) return undefined;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    report.error(file, START, `cannot be read (${(error as Error).message})`);
    return undefined;
  }
  try {
    const parsed = parseJsonWithPositions(text);
    for (const d of parsed.duplicates) {
      report.warning(
        file,
        d.position,
        `the key ${JSON.stringify(d.key)} is given twice; the last one counts`,
      );
    }
    return { file, value: parsed.value, start: parsed.start, positions: parsed.positions };
  } catch (error) {
    const e = error as { what?: string; position?: Position };
    if (e.position) report.error(file, e.position, `not valid JSON: ${e.what}`);
    else throw error;
    return undefined;
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Where a key of an object starts (its key), else where the object starts. */
function keyPosition(doc: Located, holder: object, key: string, fallback: Position): Position {
  return doc.positions.get(holder)?.keys.get(key)?.key ?? fallback;
}

function valuePosition(doc: Located, holder: object, key: string, fallback: Position): Position {
  return doc.positions.get(holder)?.keys.get(key)?.value ?? fallback;
}

function itemPositions(doc: Located, list: object): Position[] {
  return (doc.positions.get(list) as Positions | undefined)?.items ?? [];
}

function checkSettings(appDir: string, report: Report): void {
  const file = resolve(appDir, 'app.json');
  if (!existsSync(file)) {
    report.error(file, START, 'not found (every app needs its app.json)');
    return;
  }
  const doc = readJsonFile(file, report);
  if (!doc) return;
  for (const fault of appSettingsFaults(doc.value)) {
    const at = fault.key && isMap(doc.value) ? keyPosition(doc, doc.value, fault.key, doc.start) : doc.start;
    report.error(file, at, fault.message);
  }
}

/** The ids of the pages the app carries: its page files and its ready-made numeric data files. */
function pageFiles(appDir: string, report: Report): Map<number, string> {
  const pages = new Map<number, string>();
  const dir = join(appDir, 'content', 'pages');
  if (existsSync(dir)) {
    for (const name of readdirSync(dir).sort()) {
      if (name.startsWith('.')) continue;
      const file = join(dir, name);
      const match = /^(\d+)\.json$/.exec(name);
      if (!match || !Number.isSafeInteger(Number(match[1]))) {
        report.error(file, START, 'a page file is named by its decimal id, such as 12.json');
        continue;
      }
      pages.set(Number(match[1]), file);
    }
  }
  const ready = join(appDir, 'data');
  if (existsSync(ready)) {
    for (const name of readdirSync(ready)) {
      if (/^\d+$/.test(name) && statSync(join(ready, name)).isFile())
        pages.set(Number(name), join(ready, name));
    }
  }
  return pages;
}

interface PageFacts {
  /** Why the page cannot be shown, when it cannot. */
  unshowable?: string;
}

/** Every problem of the app's settings and content, in file order. */
export function checkApp(appDir: string): import('./problems.ts').ContentProblem[] {
  const app = resolve(appDir);
  const { report, problems } = reporterFor();
  checkSettings(app, report);
  const content = join(app, 'content');
  if (!existsSync(content)) return problems;

  const pages = pageFiles(app, report);
  const refs: PageRef[] = [];
  const menuIds = new Set<number>();
  const facts = new Map<number, PageFacts>();

  const config = readJsonFile(join(content, CONTENT_FILES.a), report);
  if (config && !isMap(config.value))
    report.error(config.file, config.start, 'the configuration is one JSON object');

  const menus = readJsonFile(join(content, CONTENT_FILES.m), report);
  if (menus) checkMenus(menus, report, refs, menuIds);

  const search = readJsonFile(join(content, CONTENT_FILES.t), report);
  if (search) checkSearch(search, report, refs);

  for (const file of ['wordpress.json', 'files.json']) readJsonFile(join(content, file), report);

  for (const [id, file] of pages) {
    if (!file.endsWith('.json')) continue;
    const doc = readJsonFile(file, report);
    if (!doc) {
      facts.set(id, { unshowable: 'its file is not valid JSON' });
      continue;
    }
    const page = checkPage(doc, id, report, refs);
    facts.set(id, { unshowable: page.unshowable });
    if (page.menuId !== undefined && page.menuId !== 0 && menus && !menuIds.has(page.menuId)) {
      report.warning(
        file,
        page.menuIdAt ?? doc.start,
        `"menu_id" ${page.menuId} names no menu in menus.json`,
      );
    }
  }

  if (config && isMap(config.value)) {
    const entries = config.value;
    for (const [key, what] of Object.entries(CONFIG_PAGE_KEYS)) {
      const value = entries[key];
      if (value === undefined || value === null || value === '' || value === 0) continue;
      refs.push({
        file: config.file,
        at: valuePosition(config, entries, key, config.start),
        id: value,
        what,
        key,
      });
    }
    if (entries.mainPage_id === undefined && pages.size > 0) {
      report.warning(
        config.file,
        config.start,
        'no "mainPage_id": no main page shows until an update names one',
      );
    }
  }

  for (const ref of refs) {
    // a page named by a variable is known only at run time
    if (typeof ref.id === 'string' && ref.id.includes('{{')) continue;
    const id = typeof ref.id === 'string' && /^\d+$/.test(ref.id.trim()) ? Number(ref.id) : ref.id;
    const main = ref.key === 'mainPage_id';
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      const line = `${ref.what} must be a page id (a whole number), not ${JSON.stringify(ref.id)}`;
      if (main) report.error(ref.file, ref.at, line);
      else report.warning(ref.file, ref.at, line);
      continue;
    }
    if (!pages.has(id)) {
      const line = `${ref.what} is page ${id}, which the app does not have (no content/pages/${id}.json)`;
      if (main) report.error(ref.file, ref.at, line);
      else report.warning(ref.file, ref.at, line);
      continue;
    }
    const unshowable = facts.get(id)?.unshowable;
    if (main && unshowable)
      report.error(ref.file, ref.at, `the main page ${id} cannot be shown: ${unshowable}`);
  }
  return problems.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column);
}

function checkMenus(doc: Located, report: Report, refs: PageRef[], menuIds: Set<number>): void {
  if (!Array.isArray(doc.value)) {
    report.error(doc.file, doc.start, 'menus.json holds a list of menus');
    return;
  }
  const at = itemPositions(doc, doc.value);
  doc.value.forEach((menu, index) => {
    const where = at[index] ?? doc.start;
    if (!isMap(menu) || !Number.isSafeInteger(menu.id)) {
      report.error(doc.file, where, `menu ${index} needs a whole-number "id"`);
      return;
    }
    menuIds.add(menu.id as number);
    const items = menu.items;
    if (!Array.isArray(items)) return;
    const itemAt = itemPositions(doc, items);
    items.forEach((item, i) => {
      if (isMap(item) && item.A != null) {
        const at = doc.positions.get(item)?.keys.get('A')?.value ?? itemAt[i] ?? where;
        checkAction(doc, item.A, at, `menu ${menu.id} item ${i}`, report, refs);
      }
    });
  });
}

function checkSearch(doc: Located, report: Report, refs: PageRef[]): void {
  if (!Array.isArray(doc.value)) {
    report.warning(doc.file, doc.start, 'search.json holds a list of [text, [page ids]]');
    return;
  }
  const at = itemPositions(doc, doc.value);
  doc.value.forEach((entry, index) => {
    const where = at[index] ?? doc.start;
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) {
      report.warning(doc.file, where, 'a search entry is [text, [page ids]]');
      return;
    }
    const idsAt = itemPositions(doc, entry[1]);
    entry[1].forEach((id, i) => {
      refs.push({ file: doc.file, at: idsAt[i] ?? where, id, what: `search entry ${index}'s page` });
    });
  });
}

/** One line of a problem: `file:line:column: error|warning: what is wrong`, the file relative to `base`. */
export function formatProblem(problem: import('./problems.ts').ContentProblem, base = process.cwd()): string {
  const file = relative(base, problem.file) || problem.file;
  return `${file}:${problem.line}:${problem.column}: ${problem.severity}: ${problem.message}`;
}
