/*
 * Builds throwaway app folders on disk, runs the checker over them and compares its report with
 * the exact expected lines. A case gives only the files that differ from a small correct app;
 * appWith writes the merged set to a temporary folder, lines turns the problems found there into
 * text, and the afterEach hook deletes the folder through the shared list of made folders. The
 * last suite works on the repository's own apps instead and asks only that they hold no errors.
 * Paths such as apps are relative, so the tests have to run from the repository root.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkApp, formatProblem } from './checkApp';

/**
 * Read once while the module loads, so a missing sample app fails the whole file before any test
 * starts. Cases derive their broken settings from this text with replace, which leaves the string
 * itself unchanged.
 */
const settings = readFileSync('apps/sample/app.json', 'utf8');
const page = (widgets: string) =>
  `{\n  "name": "خانه",\n  "root": [\n    { "t": "G", "p": { "d": "v" }, "c": [\n${widgets}\n    ] }\n  ]\n}\n`;
/**
 * Its length is part of an expectation: the widget ends at column 49, so the comma added in the
 * trailing comma case is at 5:50. The four Persian letters count as one column each, not by their
 * bytes.
 */
const text = '      { "t": "t", "p": { "t": { "t": "سلام" } } }';

/** A small app: app.json, config.json with main page 1, and the given files over the defaults. */
const made: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test doesn't try to remove
// the same ones again.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are paths inside the app and values are whole file bodies. A given path replaces the
 * default file completely, because files is spread last; a new path, such as content/menus.json,
 * is added beside the defaults.
 */
function appWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'content-check-'));
  // Noted before anything is written, so the folder is removed even if a write below throws.
  made.push(dir);
  const all = {
    'app.json': settings,
    'content/config.json': '{ "mainPage_id": 1 }\n',
    'content/pages/1.json': page(text),
    ...files,
  };
  for (const [name, body] of Object.entries(all)) {
    // The parent folders don't exist yet in a fresh temporary folder; recursive also makes this
    // harmless when an earlier file already created them.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

/** Every problem as its line, the app folder left out. */
function lines(dir: string): string[] {
  // Passing the folder as the base keeps its random name out of the text, so expectations can
  // start at app.json or content/.
  return checkApp(dir).map((p) => formatProblem(p, dir));
}

describe('the content checker', () => {
  it('finds nothing wrong with a small correct app', () => {
    // An empty list rules out warnings as well as errors, so the default files add no lines of
    // their own to the other cases.
    expect(lines(appWith({}))).toEqual([]);
  });

  // one case for each mistake an author was left alone with
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a main page that does not exist',
      { 'content/config.json': '{\n  "splashTimeOut": 0,\n  "mainPage_id": 9\n}\n' },
      [
        'content/config.json:3:18: error: the main page is page 9, which the app does not have (no content/pages/9.json)',
      ],
    ],
    [
      'a main page without a group to show',
      { 'content/pages/1.json': '{ "name": "x", "root": [{ "t": "tb", "p": {} }] }' },
      [
        'content/config.json:1:18: error: the main page 1 cannot be shown: "root" holds no group ("t": "G")',
        'content/pages/1.json:1:24: warning: the page cannot be shown: "root" holds no group ("t": "G")',
      ],
    ],
    [
      'misspelt widget codes',
      {
        'content/pages/1.json': page(
          '      { "t": "txt", "p": {} },\n      { "t": "vdd", "p": { "n": "x" } },\n      { "t": "T" }',
        ),
      },
      [
        'content/pages/1.json:5:14: warning: unknown widget code "txt" at root[0].c[0]; users see the "new version needed" notice',
        'content/pages/1.json:6:14: warning: unknown widget code "vdd" at root[0].c[1]; users see the "new version needed" notice',
        'content/pages/1.json:7:14: warning: unknown widget code "T" at root[0].c[2]; users see the "new version needed" notice (did you mean "t"?)',
      ],
    ],
    [
      'an action under "a" instead of "A"',
      { 'content/pages/1.json': page('      { "t": "b", "p": { "a": { "t": 1, "p": { "p": 1 } } } }') },
      [
        'content/pages/1.json:5:26: warning: "a" holds an action, but a widget\'s tap action is "A"; it does nothing',
      ],
    ],
    [
      'unknown keys where the format is closed',
      {
        'content/pages/1.json':
          '{\n  "name": "x",\n  "titel": "y",\n  "root": [{ "t": "G", "c": [\n    { "t": "b", "A": { "t": 2 }, "p": { "A": { "t": 2, "P": {} } } }\n  ] }],\n  "events": [{ "t": 1, "a": { "t": 2 } }]\n}',
      },
      [
        'content/pages/1.json:3:3: warning: unknown page key "titel"; the page record has no place for it',
        'content/pages/1.json:5:17: warning: unknown key "A" in a widget description (its keys are "t", "p", "c", "fid", "tid"); it belongs inside "p"',
        'content/pages/1.json:5:56: warning: unknown key "P" in an action (its keys are "t", "c", "p")',
        'content/pages/1.json:7:24: warning: unknown key "a" in a page event (its keys are "t", "A", "p", "url")',
      ],
    ],
    [
      'an action code that does not exist, also inside an action list',
      {
        'content/pages/1.json': page(
          '      { "t": "b", "p": { "A": { "t": 999 } } },\n      { "t": "b", "p": { "A": { "t": 50, "p": { "l": [{ "A": { "t": 1000 } }, { "t": 2 }] } } } }',
        ),
      },
      [
        'content/pages/1.json:5:38: warning: action code 999 does not exist; the tap of root[0].c[0] does nothing',
        'content/pages/1.json:6:69: warning: action code 1000 does not exist; step 1 of the tap of root[0].c[1] does nothing',
        'content/pages/1.json:6:81: warning: unknown key "t" in an action list step (its keys are "A", "w", "ac", "sd"); the step\'s action goes in "A"',
      ],
    ],
    [
      'a button, a menu, a list and an embedded page naming missing pages',
      {
        'content/pages/1.json': page(
          '      { "t": "b", "p": { "A": { "t": 1, "p": { "p": 9 } } } },\n      { "t": "lst", "p": { "tp": 7, "op": "{{next}}" } },\n      { "t": "pv", "p": { "p": 8 } }',
        ),
        'content/menus.json': '[{ "id": 1, "items": [{ "t": "x", "A": { "t": 1, "p": { "p": 6 } } }] }]',
      },
      [
        'content/menus.json:1:62: warning: the page menu 1 item 0 opens is page 6, which the app does not have (no content/pages/6.json)',
        'content/pages/1.json:5:53: warning: the page the tap of root[0].c[0] opens is page 9, which the app does not have (no content/pages/9.json)',
        'content/pages/1.json:6:34: warning: "tp" of root[0].c[1] is page 7, which the app does not have (no content/pages/7.json)',
        'content/pages/1.json:7:32: warning: "p" of root[0].c[2] is page 8, which the app does not have (no content/pages/8.json)',
      ],
    ],
    [
      'a trailing comma in a page',
      { 'content/pages/1.json': page(`${text},`) },
      [
        'content/config.json:1:18: error: the main page 1 cannot be shown: its file is not valid JSON',
        'content/pages/1.json:5:50: error: not valid JSON: a comma before "]" (JSON allows no trailing comma)',
      ],
    ],
    [
      'several mistakes in app.json',
      {
        'app.json': settings
          .replace(/"appId": \d+/, '"appId": "4096"')
          .replace(/"dataIv": "[^"]*"/, '"dataIv": "short"')
          .replace(/"market": "[^"]*",/, ''),
      },
      [
        'app.json:1:1: error: missing setting "market"',
        expect.stringMatching(/^app\.json:\d+:3: error: appId must be a whole number$/),
        expect.stringMatching(/^app\.json:\d+:3: error: dataIv must be 16 lower-case letters or digits$/),
      ],
    ],
  ])('reports %s, each with its line and column', (_, files, expected) => {
    // The comparison covers order too: checkApp sorts by file, line and column, so expected lines
    // are listed that way and not in the order the checks run. A stringMatching entry stands where
    // the line number depends on the sample app's settings.
    expect(lines(appWith(files))).toEqual(expected);
  });

  it('gives warnings for what the runtime lives with and errors only for what cannot be shown', () => {
    // Page 1 stays the main page and still has its group, so neither the unknown code nor the link
    // to page 9 stops it from being shown.
    const dir = appWith({
      'content/pages/1.json': page(
        '      { "t": "txt" },\n      { "t": "b", "p": { "A": { "t": 1, "p": { "p": 9 } } } }',
      ),
    });
    expect(checkApp(dir).map((p) => p.severity)).toEqual(['warning', 'warning']);
  });
});

describe('every app and test fixture', () => {
  // its browser test writes the pages (tests/e2e/layout.test.ts)
  const completedByTheirTests = ['tests/e2e/apps/layout-list'];
  // The list is read while tests are collected, so a new app folder gets its own test without an
  // edit here. Under apps plain files are skipped; under tests/e2e/apps every entry counts as an
  // app unless it is excluded by name.
  const apps = [
    ...readdirSync('apps', { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => `apps/${e.name}`),
    ...readdirSync('tests/e2e/apps').map((name) => `tests/e2e/apps/${name}`),
  ].filter((dir) => !completedByTheirTests.includes(dir));

  it.each(apps)('%s has no errors', (dir) => {
    // Warnings are let through here, since an app can still be shown with them.
    const errors = checkApp(resolve(dir)).filter((p) => p.severity === 'error');
    // Comparing formatted lines with an empty list makes a failure print the file, line and
    // message of each error, where a bare count would not.
    expect(errors.map((p) => formatProblem(p))).toEqual([]);
  });
});
