// Generated malformed and hostile pages open in the built runtime without an uncaught error, a
// frozen tab, a script of the content running or a blank screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';
import { heavyCases, openHeavyChecked, serveAnswers, watchLongTasks } from './malformedHeavy.mjs';
import { malformedPage } from './malformedPages.mjs';
import { collectConsoleErrors, openAndCheck, serveRecords } from './malformedRun.mjs';
import { contentShapePages } from './malformedShapes.mjs';

const APP = 'tests/e2e/apps/malformed';
/** Pages per test, and tests: a few hundred pages in all, each test well inside its time limit. */
const PER_TEST = 50;
const TESTS = 6;
const FIRST_ID = 1000;

/** The malformed app opened and ready, its page records served from the returned map. */
async function openMalformedApp(): Promise<{ s: Session; records: Map<number, unknown> }> {
  const s = await openApp(APP);
  const records = await serveRecords(s.page, APP);
  collectConsoleErrors(s.page, s.errors);
  await s.page.getByText('آماده').waitFor();
  return { s, records };
}

describe('malformed and hostile pages in the browser', () => {
  let s: Session;
  let records: Map<number, unknown>;

  beforeAll(async () => {
    ({ s, records } = await openMalformedApp());
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(Array.from({ length: TESTS }, (_, i) => i))(
    'seeds %i: every page opens and answers',
    async (batch) => {
      const found: string[] = [];
      for (let n = 0; n < PER_TEST; n++) {
        const seed = batch * PER_TEST + n;
        const id = FIRST_ID + seed;
        const page = malformedPage(seed, id);
        records.set(id, page.record);
        const { faults } = await openAndCheck(s.page, s.errors, id, {
          intact: page.intact,
          first: seed === 0,
        });
        if (faults.length > 0) found.push(`seed ${seed} (${page.kind}): ${faults.join('; ')}`);
        // a frozen tab answers nothing more: stop here
        if (faults.some((f) => f.startsWith('frozen'))) break;
      }
      expect(found).toEqual([]);
    },
  );
});

// Hand-made shapes: a root group without a list of children, conditions of a kind that is no integer.
describe('root groups without children and conditions of an unknown kind', () => {
  let s: Session;
  let records: Map<number, unknown>;

  beforeAll(async () => {
    ({ s, records } = await openMalformedApp());
  });
  afterAll(async () => {
    await s?.close();
  });

  it('no empty page, the guarded widgets hidden and the rest shown, no console error', async () => {
    const found: string[] = [];
    const pages = contentShapePages(5000);
    for (const [n, page] of pages.entries()) {
      records.set(page.id, page.record);
      const { faults } = await openAndCheck(s.page, s.errors, page.id, {
        intact: page.intact,
        first: n === 0,
      });
      const root = s.page.locator(`[data-page-id="${page.id}"]`).first();
      if (!page.intact && !(await root.getByText('نوار').isVisible())) faults.push('no top bar');
      if (page.intact && (await root.getByText('پنهان').isVisible())) faults.push('a guarded widget shows');
      if (faults.length > 0) found.push(`${page.kind}: ${faults.join('; ')}`);
    }
    expect(found).toEqual([]);
    // a page at fault waits out the probe: room for every page of a failing run
  }, 180_000);
});

// Heavy pages and oversized site answers (malformedHeavy.mjs): each shows its content, and no task
// of the page runs longer than a tap may wait, as the browser's long-task observer reports.
describe('heavy pages and oversized answers in the browser', () => {
  const HEAVY_APP = 'tests/e2e/apps/malformed-heavy';
  const cases = heavyCases(3000);
  let s: Session;
  let records: Map<number, unknown>;

  beforeAll(async () => {
    // the app as it ships: the test reads how long its tasks take
    s = await openApp(HEAVY_APP, { production: true });
    await watchLongTasks(s.page);
    records = await serveRecords(s.page, HEAVY_APP);
    await serveAnswers(s.page, cases);
    collectConsoleErrors(s.page, s.errors);
    await s.page.getByText('آماده').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(cases.map((c, i) => [c.name, i] as const))(
    '%s',
    async (_, i) => {
      const run = await openHeavyChecked(s.page, s.errors, records, cases[i], { first: i === 0 });
      expect(run.faults, `longest tasks ${run.runs.join(', ')} ms`).toEqual([]);
    },
    240_000,
  );
});
