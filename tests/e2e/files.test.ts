/*
 * Checks how the app shows, fetches, stores and hands over files: a PDF widget, saves and views,
 * and the file page with its player. The cases share one session and page, so they put back what
 * they change, such as the network speed and request routes, and close the dialogs and tabs they
 * open. Downloads are followed from the tap through the browser's download event to the path shown
 * on the page, and in one case to the bytes in the origin's private file system.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, startAction } from './harness';

describe('files in the browser', () => {
  let s: Session;
  const pdfData: string[] = [];

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/files-basic');
    // Listens on the whole context from before the reload, so the font requests made while the
    // document is drawn are recorded. An entry holds the status, a space and the address, the
    // shape the pattern in the PDF case expects.
    s.context.on('response', (response) => {
      if (response.url().includes('/assets/pdfjs/')) pdfData.push(`${response.status()} ${response.url()}`);
    });
    // the first start ends before the reload, so the new page finds the database free
    await s.page.getByText('سند', { exact: true }).waitFor({ timeout: 60_000 });
    // the save picker needs a prompt a headless browser cannot answer: the download link serves
    await s.context.addInitScript(() => {
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    // An init script acts only on pages loaded after it is added; without this reload the open
    // page would keep its save picker.
    await s.page.reload();
    await s.page.getByText('سند', { exact: true }).waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the PDF widget opens its document, draws its pages and turns them', async () => {
    const viewer = s.page.getByTestId('pdf-viewer');
    await viewer.locator('[data-page="1"][data-rendered="true"]').waitFor({ timeout: 15_000 });
    const indicator = viewer.getByTestId('pdf-page-indicator');
    expect(await indicator.textContent()).toBe('1 / 3');
    // the document's Helvetica is not embedded: the engine draws it from the build's standard fonts
    // (the worker's response events may reach the test after the page has drawn)
    await expect
      .poll(() =>
        pdfData.filter((line) => /^200 .*\/assets\/pdfjs\/standard_fonts\/[\w-]+\.(pfb|ttf)$/.test(line)),
      )
      .not.toEqual([]);
    await viewer.getByRole('button', { name: 'صفحهٔ بعد', exact: true }).click();
    await expect.poll(() => indicator.textContent()).toBe('2 / 3');
    await viewer.locator('[data-page="2"][data-rendered="true"]').waitFor();
    await viewer.getByRole('button', { name: 'بزرگ‌نمایی', exact: true }).click();
    await expect
      .poll(() => viewer.locator('[data-page="2"]').evaluate((c) => (c as HTMLCanvasElement).style.width))
      .not.toBe('');
    // a widget without a source is an empty box of its default size
    const empty = s.page.getByTestId('pdf-empty');
    expect(await empty.count()).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('a save downloads the file with progress into the app folders and hands it to the user', async () => {
    const cdp = await s.context.newCDPSession(s.page);
    // At 160 KiB a second the file of 480,044 bytes takes about 2.9 seconds (480,044 / 163,840),
    // long enough to catch the percentage on its way.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 160 * 1024,
      uploadThroughput: -1,
    });
    const downloaded = s.page.waitForEvent('download', { timeout: 20_000 });
    await s.page.getByText('ذخیرهٔ صوت', { exact: true }).click();
    const percent = s.page.getByTestId('download-percent');
    // A text such as '42%' becomes 42. If the element has no text the result is NaN, which is not
    // above 0, so the poll goes on.
    await expect
      .poll(async () => Number((await percent.textContent().catch(() => '0'))?.replace('%', '')), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    const midway = Number((await percent.textContent())?.replace('%', ''));
    // Together with the poll above this places the reading strictly between 0 and 100, so progress
    // was shown during the transfer and not just at its end.
    expect(midway).toBeLessThan(100);
    const download = await downloaded;
    // A throughput of -1 lifts the limit. The page is shared, so the later cases would otherwise
    // run at the slow speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(download.suggestedFilename()).toMatch(/^[0-9a-f]{32}\.wav$/);
    const path = await s.page.getByTestId('saved-path').textContent();
    expect(path).toBe(`Download/${download.suggestedFilename()}`);
    // Follows the shown path through the origin's private file system: for 'Download/name.wav' it
    // enters 'Download' and then opens 'name.wav'. The handles are asked for without `create`, so
    // a missing folder or file rejects and fails the test.
    const size = await s.page.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = (p ?? '').split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size;
    }, path);
    expect(size).toBe(480_044);
    await s.page.getByRole('button', { name: 'باشه' }).click();
    expect(s.errors).toEqual([]);
  });

  it("a view opens the fetched document in the browser's own viewer", async () => {
    // Set up before the tap so that the new tab's event cannot be missed.
    const popup = s.page.waitForEvent('popup', { timeout: 10_000 });
    await s.page.getByText('نمایش سند', { exact: true }).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    // the tab has no hold on the app
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(await s.page.getByTestId('download-progress').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // The last column is the extension the download must carry, which need not match the address:
  // served.svg has to come down as .svgz.
  it.each([
    ['a page', 'served.html', 'html'],
    ['an SVG picture', 'served.svg', 'svgz'],
  ])(
    'a view of %s the server answers hands it over as a download, and nothing of it runs in the app',
    async (_what, name, extension) => {
      const { page, context } = s;
      // Counted before the action, so that a tab opened by the view would show up as a difference
      // afterwards.
      const tabs = context.pages().length;
      const downloaded = page.waitForEvent('download', { timeout: 15_000 });
      await startAction(page, { t: 7, p: { u: `${s.server.url}svc/web/${name}`, t: 'v' } });
      const download = await downloaded;
      expect(download.suggestedFilename()).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
      // no tab opened, and the file's script never ran with the app's storage or reached its window
      expect(context.pages()).toHaveLength(tabs);
      const marks = await page.evaluate(() => [
        localStorage.getItem('served-file-ran'),
        localStorage.getItem('served-file-opener'),
      ]);
      expect(marks).toEqual([null, null]);
      expect(s.errors).toEqual([]);
    },
  );

  it('the file page downloads its file once for offline use, then saves the local copy', async () => {
    await s.page.getByText('صفحهٔ فایل', { exact: true }).click();
    const screen = s.page.getByTestId('file-page-screen');
    const control = screen.getByTestId('file-download-control');
    await control.click();
    // The control leaves the page once the offline copy has been fetched, so the save below starts
    // from the local file.
    await control.waitFor({ state: 'detached', timeout: 15_000 });
    const downloaded = s.page.waitForEvent('download', { timeout: 15_000 });
    // the save entry sits in the player's options menu
    await screen.getByRole('button', { name: 'گزینه‌ها', exact: true }).click();
    await screen.getByRole('menuitem', { name: 'ذخیره' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^[0-9a-f]{32}\.wav$/);
    await s.page.getByTestId('saved-path').waitFor();
    await s.page.getByRole('button', { name: 'باشه' }).click();
    expect(s.errors).toEqual([]);
  });

  it("the file page's player: red text and retry on an error, a ring while loading, its menu beside the download button, its place kept by the download", async () => {
    const { page, context } = s;
    // Steers the route below through three stages: requests fail, then wait, then pass. The
    // promise's executor runs at once, so `release` is already the real resolver by the time it is
    // called.
    let mode: 'abort' | 'hold' | 'pass' = 'abort';
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The mode is read when a request arrives. One that came in during 'hold' goes on after the
    // release, while those arriving in 'pass' do not wait at all.
    await context.route('**/svc/cdn/f/*/12', async (route) => {
      if (mode === 'abort') return route.abort();
      if (mode === 'hold') await released;
      return route.continue();
    });
    await startAction(page, { t: 3, p: { o: false, f: 12, s: true, sh: true } });
    // The previous case may have left its file page in the document, so the last one is taken.
    const screen = page.getByTestId('file-page-screen').last();
    const failure = screen.getByText('اتصال اینترنت برقرار نشد');
    await failure.waitFor({ timeout: 15_000 });
    expect(await screen.getByTestId('file-loading').count()).toBe(0);
    mode = 'hold';
    await screen.getByRole('button', { name: 'تلاش دوباره', exact: true }).click();
    // a new player loads the video again: the ring turns until it can show it
    await screen.getByTestId('file-loading').waitFor();
    expect(await failure.count()).toBe(0);
    // Changed before the release, so that requests following the held one go straight through.
    mode = 'pass';
    release();
    await screen.getByTestId('file-loading').waitFor({ state: 'detached', timeout: 15_000 });
    const video = screen.locator('video');
    // A readyState of 2 means the frame at the current position is available, so the video can be
    // seen and not merely its size known.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    // the menu button and the download button do not cover each other
    const control = await screen.getByTestId('file-download-control').boundingBox();
    const menu = await screen.getByRole('button', { name: 'گزینه‌ها', exact: true }).boundingBox();
    if (!control || !menu) throw new Error('no download or menu button');
    // Two boxes are apart when one ends before the other begins on either axis. Touching edges
    // count as apart: a button ending at x = 100 beside one starting at 100 passes.
    const apart =
      control.x + control.width <= menu.x ||
      menu.x + menu.width <= control.x ||
      control.y + control.height <= menu.y ||
      menu.y + menu.height <= control.y;
    expect(apart).toBe(true);
    // Muted, the video may play under the browser's autoplay rules without a tap. Starting at 2
    // seconds sets a place that a player beginning again from 0 would not match at once.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      v.currentTime = 2;
      await v.play();
    });
    // Passing 2.2 shows the video is really running, since the seek alone would leave it at 2.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(2.2);
    await screen.getByTestId('file-download-control').click();
    // The control goes away when the local copy is ready; only then is the player's source
    // checked.
    await screen.getByTestId('file-download-control').waitFor({ state: 'detached', timeout: 15_000 });
    // the local copy's player goes on from the place the network one had reached
    await expect
      .poll(() =>
        screen.locator('video').evaluate((v: HTMLVideoElement) => ({
          local: v.src.startsWith('blob:'),
          onward: v.currentTime > 2,
          playing: !v.paused,
        })),
      )
      .toEqual({ local: true, onward: true, playing: true });
    // Takes the handler off the shared context by the same pattern it was added with.
    await context.unroute('**/svc/cdn/f/*/12');
    expect(s.errors).toEqual([]);
  });
});
