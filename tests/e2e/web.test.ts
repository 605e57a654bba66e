/*
 * Tests web content inside an app: HTML texts, web views and scripts, with much of the weight on
 * what must not happen. Hostile markup must run nothing, a framed document must not open links by
 * itself, and a runaway script must end in an error while the page still answers. Each group opens
 * its own session of the same app and shares it among its tests, so these depend on the order they
 * are written in. A claim that nothing happened is checked after some later visible event, so that
 * a late effect would have shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, openApp, routeStack, type Session } from './harness';

describe('web content', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/web-basic');
    await s.page.getByText('صفحه وب', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it("shows an HTML text whose video plays in the app's video player, and whose image opens the viewer", async () => {
    const { page } = s;
    const article = page.locator('[data-widget-id="article"]');
    // the video widget: its poster as the cover, nothing loaded before the tap
    const box = article.getByTestId('rich-text-video');
    const cover = box.locator('.video-widget-thumbnail');
    await expect
      .poll(() => cover.evaluate((c) => getComputedStyle(c).backgroundImage))
      .toContain('/svc/web/picture.svg');
    // No media element exists before the tap, so the browser has nothing to fetch for the clip.
    expect(await article.locator('video, source').count()).toBe(0);
    await box.locator('.video-widget-play').click();
    const video = box.getByTestId('file-video-player').locator('video');
    // The address is parsed first, so the comparison covers the path and not the test server's
    // host and port.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => new URL(v.src).pathname))
      .toBe('/svc/web/clip.mp4');
    await article.locator('#pic').click();
    // The viewer opens as a route of its own, so the stack grows to two entries and going back
    // closes it.
    await expect.poll(() => routeStack(page)).toHaveLength(2);
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
  });

  it('runs nothing of hostile markup', async () => {
    const { page } = s;
    const hostile = page.locator('[data-widget-id="hostile"]');
    await hostile.getByText('امن', { exact: true }).waitFor();
    await hostile.locator('#jslink').click();
    await hostile.locator('#datalink').click();
    // its pictures have loaded (a load handler would have run), and the page has drawn since the clicks
    await expect
      .poll(() =>
        hostile.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // Beyond not running, such elements must be absent from the DOM altogether, including the SVG
    // animations that could change an attribute later.
    expect(await hostile.locator('script, iframe, object, form, input, math, svg animate').count()).toBe(0);
    // Neither of the two link clicks may have moved the app to another route.
    expect(await routeStack(page)).toEqual(['/']);
    expect(page.url()).not.toContain('data:');
  });

  it('copies selected paragraphs on their own lines, with the empty paragraph’s breaks', async () => {
    const { page } = s;
    const copied = await page.evaluate(() => {
      const root = document.querySelector('[data-widget-id="article"] .rich-text') as HTMLElement;
      const range = document.createRange();
      range.setStart(root.querySelector('#one')!.firstChild!, 0);
      const two = root.querySelector('#two')!;
      // The selection ends after the last character of the second paragraph, whose last child must
      // be a text node for this offset to be right.
      range.setEnd(two.lastChild!, (two.lastChild as Text).data.length);
      const selection = getSelection()!;
      // Chromium ignores addRange while the selection already holds a range, so the old one is
      // cleared first.
      selection.removeAllRanges();
      selection.addRange(range);
      let text = '';
      // During a copy event the clipboard data holds what handlers have put there, and starts out
      // empty. Text found here was therefore written by the app's own copy handling, which has to
      // run before this listener on the document.
      const read = (e: ClipboardEvent) => {
        text = e.clipboardData?.getData('text/plain') ?? '';
      };
      document.addEventListener('copy', read);
      // Fires the copy event synchronously, so the text has been read by the time the listener is
      // removed.
      document.execCommand('copy');
      document.removeEventListener('copy', read);
      return text;
    });
    expect(copied).toBe('بند اول\n\n\nبند دوم کنار هم');
  });

  it('shows a stand-in page in a web view and steps back inside it before leaving the page', async () => {
    const { page } = s;
    await page.getByText('صفحه وب', { exact: true }).click();
    await expect.poll(() => routeStack(page)).toEqual(['/', '/2']);
    const frame = page.frameLocator('[data-widget-id="site"] iframe');
    await frame.locator('#title').getByText('صفحه اول').waitFor();
    const box = page.locator('[data-widget-id="site"] [data-testid="web-content"]');
    await expect.poll(() => box.getAttribute('data-phase')).toBe('ready');
    // The exact list matters: without "allow-same-origin" the framed page gets an origin of its
    // own and cannot reach the app's storage or DOM, and without the navigation flags it cannot
    // replace the app's page.
    expect(await page.locator('[data-widget-id="site"] iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms',
    );
    await frame.locator('#next').click();
    await frame.locator('#title').getByText('صفحه دوم').waitFor();

    // the system back press goes back inside the web view first
    await page.evaluate(() => history.back());
    await frame.locator('#title').getByText('صفحه اول').waitFor();
    // the press was handled when the frame went back; a pop takes its route off the stack at once
    await nextFrames(page);
    // Read once on purpose: the expected stack is also the one from before the press, so polling
    // would pass at once and prove nothing.
    expect(await routeStack(page)).toEqual(['/', '/2']);

    // then it leaves the page
    await page.evaluate(() => history.back());
    await expect.poll(() => routeStack(page)).toEqual(['/']);
    expect(s.errors).toEqual([]);
  });
});

describe('an HTML document in a web view', () => {
  let s: Session;
  type Launches = { __launched?: string[] };
  // Links written down so far; an empty list when there are none.
  const launched = () => s.page.evaluate(() => (window as Launches).__launched ?? []);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/web-basic');
    // links the app hands to outside applications are written down instead of opened
    await s.context.addInitScript(() => {
      // Init scripts run in every frame. Inside the web view the anchors keep their real click, so
      // the document's own attempts there go ahead unchanged.
      if (window !== window.top) return;
      // Replaces the click method that scripts call. A real mouse click does not pass through it,
      // so the user's tap in the test still works as usual.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        const w = window as Launches;
        w.__launched = [...(w.__launched ?? []), this.href];
      };
    });
    // An init script takes effect from the next navigation on, so the page opened above has to be
    // loaded again.
    await s.page.reload();
    await s.page.getByText('سند وب', { exact: true }).click();
    await s.page.locator('[data-widget-id="doc"] iframe').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  // A function, because s is still unset when this line runs.
  const frame = () => s.page.frameLocator('[data-widget-id="doc"] iframe');

  it('shows a value holding a script as text', async () => {
    const value = frame().locator('#value');
    await expect
      .poll(() => value.textContent())
      .toBe("V:<script>document.body.setAttribute('data-ran', '1')</script><b id=\"bold\">B</b>");
    // The bold tag inside the value stayed text too, so no element with its id exists.
    expect(await frame().locator('#bold').count()).toBe(0);
    expect(await frame().locator('body').getAttribute('data-ran')).toBeNull();
  });

  it("opens no link the document's script asks for, and the link the user taps", async () => {
    const body = frame().locator('body');
    // the script has tried all its ways, and the app has answered its picture
    await frame().locator('body[data-tried][data-answered]').waitFor();
    expect(await body.getAttribute('data-tried')).toBe('0');
    await frame().locator('#real').click();
    // the tap's message comes after every one of the script's, so all of theirs have been read
    await expect.poll(launched).toContain('https://site.test/real');
    // Compares the whole list, so a single extra link opened by the script would fail it.
    expect(await launched()).toEqual(['https://site.test/real']);
    expect(await routeStack(s.page)).toEqual(['/', '/3']);
    expect(s.errors).toEqual([]);
  });
});

describe('scripts', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/web-basic');
    await s.page.getByText('شمردن', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('stops a script that never ends with an error, and the page still answers', async () => {
    const { page } = s;
    await page.getByText('حلقهٔ بی‌پایان', { exact: true }).click();
    await page
      .getByTestId('app-toast')
      .getByText('interrupted', { exact: false })
      .waitFor({ timeout: 10_000 });
    // Starts another script after the endless one was stopped, which shows that scripts as well as
    // the page still work.
    await page.getByText('شمردن', { exact: true }).click();
    // The two escapes are the invisible Unicode marks that isolate a value's direction from the
    // text around it. The exact match needs them.
    await page.getByText('شمار: 1 / \u2068200:text/html; charset=utf-8\u2069', { exact: true }).waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('scripts that would take the page down', () => {
  let s: Session;

  type TapWindow = { __tap?: { down: number; shown?: number } };

  /** Taps the button and gives the time from the tap until the page showed the text. */
  async function tapUntil(button: string, text: string): Promise<number> {
    const { page } = s;
    // The listener and the observer are in place before the click, so that neither the press nor a
    // quick answer is missed.
    await page.evaluate((wanted) => {
      const w = window as unknown as TapWindow;
      // Clears the measurement of an earlier call; otherwise the poll below could return at once
      // with the old time.
      w.__tap = undefined;
      const root = document.body;
      document.addEventListener(
        'pointerdown',
        (e) => {
          // The event's timestamp and performance.now() count from the same origin, so they can be
          // subtracted. Measured this way, the time leaves out the test runner's own delay: a
          // press at 5000 and a text at 5040 give 40 ms.
          w.__tap = { down: e.timeStamp };
        },
        { capture: true, once: true },
      );
      new MutationObserver((_changes, observer) => {
        // Changes before the press are ignored. The wanted text must not be on the page yet, or
        // the first unrelated change after the press would count as the answer.
        if (w.__tap && root.textContent?.includes(wanted)) {
          w.__tap.shown = performance.now();
          observer.disconnect();
        }
      }).observe(root, { subtree: true, childList: true, characterData: true });
    }, text);
    await page.getByText(button, { exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as TapWindow).__tap?.shown)).toBeDefined();
    return page.evaluate(() => {
      const tap = (window as unknown as TapWindow).__tap;
      return (tap?.shown ?? 0) - (tap?.down ?? 0);
    });
  }

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/web-basic');
    await s.page.getByText('ضربه', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('stops a script that re-arms a busy timer with the message, and the page answers a tap at once', async () => {
    const { page } = s;
    await page.getByText('چرخش بی‌وقفه', { exact: true }).click();
    await page
      .getByTestId('app-toast')
      .getByText('interrupted', { exact: false })
      .waitFor({ timeout: 15_000 });
    // Under 200 ms leaves no room for a page still held up by the timer. The " /" in the wanted
    // text keeps a count of 1 from matching 10.
    expect(await tapUntil('ضربه', 'ضربه‌ها: 1 /')).toBeLessThan(200);
    expect(s.errors).toEqual([]);
  });

  it('a 400 MiB answer to a script’s fetch gives the script an error, and the app lives', async () => {
    const { page } = s;
    await page.getByText('پاسخ بزرگ', { exact: true }).click();
    await page.getByText('پاسخ: \u2068Network request failed', { exact: false }).waitFor({ timeout: 30_000 });
    // The count carries on from the previous test in the same session, so this test needs that one
    // to have run first.
    expect(await tapUntil('ضربه', 'ضربه‌ها: 2 /')).toBeLessThan(200);
    // Shows that the request did reach the server, so the error came from the answer and not from
    // a fetch that was never sent.
    expect(s.server.state.webRequests).toContainEqual({ name: 'stream/400', query: '' });
    expect(s.errors).toEqual([]);
  });
});
