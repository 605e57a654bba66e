// apps/README.md: its example app builds clean, and its tables name what the runtime reads.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseListSource } from '../../src/lists/listSource';
import { freshApp } from '../../src/testing/appHarness';
import { conditionKinds } from '../../src/vars/conditions/conditionKinds';
import { evaluateCondition, parseCondition } from '../../src/vars/conditions/conditions';
import { parseDisplayFormat } from '../../src/vars/formats/displayFormat';
import { addVariable } from '../../src/vars/variableStore';
import { checkApp, formatProblem } from './checkApp';
import { ACTION_CODES } from './formatTables';
import { readmeAppFiles, writeReadmeApp } from './readmeApp';

/**
 * Read relative to the working directory, so the tests have to start at the repository root.
 */
const readme = readFileSync('apps/README.md', 'utf8');

/** The rows of the table under a heading: its cells, the header and the rule left out. */
function tableUnder(heading: string, nth = 0): string[][] {
  // indexOf gives -1 for a heading that is missing or reworded, and the check then fails with the
  // heading's name.
  const at = readme.indexOf(`\n## ${heading}\n`);
  expect(at, heading).toBeGreaterThan(0);
  // Skipping the line break before the heading keeps the split from cutting at the heading itself,
  // which would leave an empty first piece. A table counts only if a blank line separates it from
  // the text above.
  const tables = readme
    .slice(at + 1)
    .split(/\n## /)[0]
    .split(/\n\n/)
    .filter((part) => part.startsWith('|'));
  // The first two lines are the header and the rule. Splitting "| a | b |" at the bars gives an
  // empty piece at each end, which slice(1, -1) drops; a cell therefore cannot contain a bar.
  return tables[nth]
    .split('\n')
    .slice(2)
    .map((row) =>
      row
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
}

/**
 * The texts between backticks, in order: "`a` or `b`" gives a and b.
 */
const backticked = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

describe('the example app of apps/README.md', () => {
  it('gives its settings, its configuration and the pages its text names', () => {
    expect([...readmeAppFiles().keys()].sort()).toEqual([
      'content/config.json',
      ...[1, 2, 3, 4, 5, 6, 7].map((id) => `content/pages/${id}.json`),
    ]);
  });

  it('has nothing the content checker finds wrong', () => {
    const dir = writeReadmeApp(join(tmpdir(), 'readme-app'));
    expect(checkApp(dir).map((p) => formatProblem(p, dir))).toEqual([]);
  });
});

describe('the tables of apps/README.md', () => {
  it('name action codes that exist', () => {
    // The first backticked text of a row's first cell is its code. A cell without one becomes NaN,
    // which is not in the list and fails.
    const codes = [...tableUnder('Variables'), ...tableUnder('Common actions')].map((row) =>
      Number(backticked(row[0])[0]),
    );
    // Keeps the loop below from passing because hardly any rows were found.
    expect(codes.length).toBeGreaterThan(10);
    for (const code of codes) expect(ACTION_CODES, `code ${code}`).toContain(code);
  });

  it('name condition kinds that exist, and comparisons that mean what the table says', async () => {
    freshApp();
    const rows = tableUnder('Conditions');
    for (const row of rows) {
      const kind = Number(backticked(row[0])[0]);
      // Kind 13 is accepted by its number, without an entry in conditionKinds.
      expect(kind === 13 || conditionKinds.has(kind), `kind ${kind}`).toBe(true);
    }
    // the operators of kind 20: the names in its cell before the remark in brackets
    const cell = rows.find((row) => row[0] === '`20`')?.[1] ?? '';
    // What follows the first bracket is cut off, and `e`, the name of the parameter itself, is not
    // an operator.
    const operators = backticked(cell.split('(')[0]).filter((e) => e !== 'e');
    await addVariable(false, 'x', 's', 5, 'i');
    const holds = async (e: string, v: number) =>
      evaluateCondition(parseCondition({ t: 20, p: { n: 'x', e, v } }), undefined);
    const answers: Record<string, [boolean, boolean]> = {};
    // The variable x holds 5 and is compared with 5, then with 3. For ">" that gives false, then
    // true, so the variable stands on the left. Comparing the whole record also fails when the
    // table gains or loses an operator.
    for (const e of operators) answers[e] = [await holds(e, 5), await holds(e, 3)];
    expect(answers).toEqual({
      '==': [true, false],
      '>': [false, true],
      '>=': [true, true],
      '<': [false, false],
      '<=': [true, false],
      exists: [true, true],
      notExists: [false, false],
      empty: [false, false],
      notEmpty: [true, true],
    });
  });

  it('name display format keys that each change the format', () => {
    const base = { t: 'number' };
    const samples: Record<string, unknown> = {
      t: 'price',
      d: 2,
      dg: 'latin',
      u: 'x',
      up: 'start',
      l: 'en',
      c: 'jalali',
      p: 'yy',
    };
    const keys = tableUnder('Variables', 1).map((row) => backticked(row[0])[0]);
    // The table must list these keys in this order, so a new row needs a sample here.
    expect(keys).toEqual(Object.keys(samples));
    for (const key of keys) {
      expect(parseDisplayFormat({ ...base, [key]: samples[key] }), key).not.toEqual(parseDisplayFormat(base));
    }
  });

  it('name, for each data source kind, keys that each change the source', () => {
    // The smallest description used for each kind; one sample key at a time is laid over it,
    // replacing the base value where both have the key.
    const bases: Record<string, Record<string, unknown>> = {
      s: { t: 's' },
      v: { t: 'v', n: 'base' },
      u: { t: 'u', u: '/base' },
      a: { t: 'a' },
      w: { t: 'w', s: 'base' },
    };
    const samples: Record<string, unknown> = {
      d: [1],
      n: 'items',
      u: '/items',
      k: 'data',
      m: 'post',
      q: { a: '1' },
      b: { a: '1' },
      h: { a: '1' },
      c: 'json',
      o: 5,
      r: 2,
      s: 'posts',
      w: 2,
    };
    // Sources are compared as JSON text, so functions and undefined fields do not count, and
    // `pageState` is dropped on purpose by the replacer.
    const source = (ds: Record<string, unknown>) => {
      const made = parseListSource(ds, null, null as never);
      return JSON.stringify(made, (key, value) => (key === 'pageState' ? undefined : value));
    };
    const rows = tableUnder('Lists');
    expect(rows.map((row) => backticked(row[0])[0])).toEqual(Object.keys(bases));
    for (const [kindCell, , keysCell] of rows) {
      const kind = backticked(kindCell)[0];
      // Backticked words without a sample are passed over, so a new key is tested only once it has
      // a sample; the next check requires at least one per kind.
      const keys = backticked(keysCell).filter((key) => key in samples);
      expect(keys.length, kind).toBeGreaterThan(0);
      for (const key of keys) {
        expect(source({ ...bases[kind], [key]: samples[key] }), `${kind}: ${key}`).not.toBe(
          source(bases[kind]),
        );
      }
    }
  });
});
