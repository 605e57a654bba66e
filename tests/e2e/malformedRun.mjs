// Opens generated pages one after another in a running app and tells what went wrong with each:
// an uncaught error, a frozen page, a script that ran, or a blank screen. Shared by the browser
// tests and bench/malformed.mjs.
import { resolve } from 'node:path';
import { encodeDataFile, readDataSecrets } from '../../tools/pack-app.mjs';
import { MARKER_TEXT } from './malformedPages.mjs';

/** A page that does not answer within this long is frozen. */
export const PROBE_TIMEOUT_MS = 3000;

function withTimeout(promise, ms) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((resolveLate) => {
      timer = setTimeout(() => resolveLate('timeout'), ms);
    }),
  ]);
}

/**
 * Adds the runtime's console errors to `errors` (the uncaught errors of the page), so that a fault
 * the runtime reports is a fault of the page that caused it. A hostile image that points nowhere is
 * the browser's line, not the runtime's.
 */
export function collectConsoleErrors(page, errors) {
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console.error: ${message.text().slice(0, 300)}`);
  });
}

/**
 * Serves generated records as the app's built-in data files: `records.set(id, record)` before the
 * page is opened. Returns the record map.
 */
export async function serveRecords(page, appDir) {
  const { key, iv } = readDataSecrets(resolve(appDir));
  const records = new Map();
  await page.route(/\/assets\/data\/\d+$/, (route) => {
    const id = Number(/(\d+)$/.exec(new URL(route.request().url()).pathname)[1]);
    if (!records.has(id)) return route.fallback();
    return route.fulfill({
      status: 200,
      contentType: 'text/plain',
      body: encodeDataFile(records.get(id), key, iv),
    });
  });
  return records;
}

/**
 * Waits (up to the probe's time-out) until the page shows what it should, its first text or the
 * "page cannot be shown" view, and has drawn two frames more: its images, handlers and effects
 * have had their turn. A page that never gets there is found blank by the probe.
 */
async function settled(page, id, intact) {
  const root = page.locator(`[data-page-id="${id}"]`).first();
  const expected = intact
    ? root.locator('[data-widget-id="fuzzMarker"]', { hasText: MARKER_TEXT }).first()
    : root.locator('.page-cannot-show', { hasText: String(id) }).first();
  await expected.waitFor({ state: 'visible', timeout: PROBE_TIMEOUT_MS }).catch(() => undefined);
  await withTimeout(
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    ),
    PROBE_TIMEOUT_MS,
  );
}

/**
 * Opens page `id` in place of the page shown (the first one is pushed) and checks it. Gives the
 * faults found (none when the page is sound) and the milliseconds until it was shown. Without
 * `settle` the probe follows the showing at once.
 */
export async function openAndCheck(page, errors, id, { intact, first, settle = true }) {
  const faults = [];
  const errorsBefore = errors.length;
  const started = Date.now();
  const opened = page.evaluate(
    ({ id, first }) => {
      void window.__runtime.navigator.run({ t: 1, p: first ? { p: id } : { p: id, r: true } });
    },
    { id, first },
  );
  if ((await withTimeout(opened, PROBE_TIMEOUT_MS)) === 'timeout')
    return { faults: ['frozen while opening'], ms: NaN };
  const shown = await withTimeout(
    page
      .locator(`[data-page-id="${id}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: PROBE_TIMEOUT_MS })
      .then(
        () => 'ok',
        () => 'missing',
      ),
    PROBE_TIMEOUT_MS + 500,
  );
  const ms = Date.now() - started;
  if (shown !== 'ok') faults.push(shown === 'timeout' ? 'frozen while showing' : 'the page never showed');
  if (settle && shown === 'ok') await settled(page, id, intact);
  const probe = await withTimeout(
    page.evaluate(
      ({ id, marker }) => {
        const root = document.querySelector(`[data-page-id="${id}"]`);
        const cannot = root?.querySelector('.page-cannot-show');
        const texts = [...(root?.querySelectorAll('[data-widget-id="fuzzMarker"]') ?? [])];
        const markerEl = texts.find((el) => el.textContent?.includes(marker));
        let covered = false;
        if (markerEl) {
          const box = markerEl.getBoundingClientRect();
          const at = document.elementFromPoint(
            box.left + box.width / 2,
            box.top + Math.min(box.height / 2, 8),
          );
          covered = !!at?.closest('.rich-text-body');
        }
        return {
          xss: window.__xss,
          cannot: !!cannot && (cannot.textContent ?? '').includes(String(id)),
          marker: !!markerEl && markerEl.getBoundingClientRect().height > 0,
          covered,
        };
      },
      { id, marker: MARKER_TEXT },
    ),
    PROBE_TIMEOUT_MS,
  );
  if (probe === 'timeout') {
    faults.push('frozen: no answer to the probe');
    return { faults, ms };
  }
  if (probe.xss !== undefined) faults.push('a script of the content ran');
  if (intact && !probe.marker) faults.push('blank: the page does not show its first text');
  if (!intact && !probe.cannot) faults.push('blank: no "page cannot be shown" view with the page id');
  if (probe.covered) faults.push('rich text draws over the page');
  for (const error of errors.slice(errorsBefore)) faults.push(error);
  return { faults, ms };
}
