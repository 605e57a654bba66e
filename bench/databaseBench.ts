// Runs in Chromium (started by bench/database.mjs): times the database worker and the built-in
// data files of the sample app. Each figure is the median of repeated runs.
import { getAppState } from '../src/core/appState';
import { buildSettings } from '../src/core/buildSettings';
import { fetchAssetReader, setAssetReader } from '../src/platform/assetReader';
import { loadBuiltInDataFile } from '../src/store/builtInData';
import { openAppDatabase } from '../src/store/database';
import { loadPageJson } from '../src/store/pageStore';
import { installBrowserDatabase } from '../src/store/sqlite/browserDatabase';

const RUNS = 15;

/**
 * The first call is not timed. With 15 runs the result is the eighth smallest time, at index 7.
 */
async function median(runs: number, body: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  await body(); // warm-up
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function run(): Promise<Record<string, number>> {
  // The page lives in bench/; the data files beside the build's assets.
  setAssetReader(fetchAssetReader(new URL('../', location.href).href));
  installBrowserDatabase();
  const platformId = buildSettings().platformId;

  const start = performance.now();
  // Creating the database happens once, so this is a single timing and not a median. It is closed
  // before the repeated opens below, each of which times the open together with its close.
  const first = await openAppDatabase(platformId);
  const createMs = performance.now() - start;
  await first.close();
  const openMs = await median(RUNS, async () => (await openAppDatabase(platformId)).close());

  const state = getAppState();
  const db = await openAppDatabase(platformId);
  // The page loader works on the shared app state, so the open database has to be placed there
  // before pages are loaded.
  state.database = db;
  const mainId = Number(((await loadBuiltInDataFile('a')) as { mainPage_id: number }).mainPage_id);
  // Loaded while the table has no row for this page, so it comes from the data file; its fields
  // later fill that row.
  const builtInPage = await loadPageJson(mainId);
  if (!builtInPage) throw new Error('the sample app has no main page');
  const fromBuiltIn = await median(RUNS, async () => {
    // Empties the pages kept in memory, without which later runs could time a lookup there and not
    // a load.
    state.pages.clear();
    await loadPageJson(mainId);
  });
  // From here the same loadPageJson call finds the page in the table, so the data file timing
  // above has to come first. Both timings then cover the same content.
  await db.execute('INSERT OR REPLACE INTO pages (id, name, root, events) VALUES (?, ?, ?, ?)', [
    mainId,
    String(builtInPage.name),
    JSON.stringify(builtInPage.root),
    JSON.stringify(builtInPage.events),
  ]);
  const fromTable = await median(RUNS, async () => {
    state.pages.clear();
    await loadPageJson(mainId);
  });
  const roundTrip = await median(RUNS, () => db.select('SELECT 1'));

  // Fetched only to report its size; the timed decode below loads the file itself through the
  // store.
  const bigFile = await (await fetch('../assets/data/900')).text();
  const decodeBig = await median(RUNS, () => loadBuiltInDataFile('900'));
  await db.execute('DELETE FROM pages WHERE id = ?', [mainId]);
  await db.close();
  return {
    createMs,
    openMs,
    roundTrip,
    fromTable,
    fromBuiltIn,
    decodeBig,
    bigFileKb: bigFile.length / 1024,
  };
}

// Both outcomes set __benchResult, the name bench/database.mjs polls for. A failure is passed on
// as an `error` string, which that script throws again.
run().then(
  (result) => {
    (window as unknown as { __benchResult: unknown }).__benchResult = result;
    document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  },
  (error) => {
    (window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) };
  },
);
