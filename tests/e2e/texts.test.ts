/*
 * Drives an app in a browser and checks how its texts, rich texts, variable-bound widgets and
 * nine-patch backgrounds are drawn. A small PNG encoder comes first: raw pixels are packed into
 * checksummed chunks, and the finished bytes answer the app's picture requests. The tests share
 * one session, opened before the first of them, so what one test does to the page is still there
 * for the next. Positions are measured inside the page from DOM ranges and canvas pixels, and come
 * back as plain numbers or short labels to compare.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, openApp, type Session, startAction } from './harness';

/**
 * Resolved from this module's folder, so the screenshots land in the same place whatever directory
 * the run starts in.
 */
const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

// ---- a nine-patch picture, encoded as PNG here so that the fixture shows what it holds ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the byte, lowest bit first: a set low bit is shifted out and the
  // polynomial mixed in. For n = 128 seven plain shifts bring c down to 1, and the eighth step
  // gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

/**
 * Table-driven CRC-32 as PNG wants it: start from all ones, take one table step per byte, invert
 * at the end. Empty input gives 0, since the start value is inverted straight away.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift a result with its top bit set would be negative, and writeUInt32BE
  // in chunk would throw a range error.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. The empty IEND chunk therefore has length 0 but still
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects rgba to hold width × height × 4 bytes, row by row from the top, with no gaps between
 * rows.
 */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row is stored with one filter byte in front. Buffer.alloc fills with zeros, and zero
  // means "no filter", so the pixels can be copied as they are.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The + 1 skips the row's filter byte. At width 21 a stored row takes 85 bytes, so the pixels
    // of row 1 go from offset 84 in rgba to offset 86 here.
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RED = [229, 57, 53, 255];
const BLUE = [30, 136, 229, 255];
const YELLOW = [255, 235, 59, 255];

/**
 * 21 × 21: rows and columns 8..12 stretch (yellow where both do, blue where one does), the fixed
 * parts are red; the content area is rows and columns 7..13, a padding of 6 on every side.
 */
function ninePatchPng(): Buffer {
  const n = 21;
  const data = new Uint8Array(n * n * 4);
  // Four bytes per pixel, so (1, 0) starts at byte 4 and (0, 1) at byte 84.
  const set = (x: number, y: number, c: number[]) => data.set(c, (y * n + x) * 4);
  const stretch = (i: number) => i >= 8 && i <= 12;
  // The loops leave out the outermost pixel on every side: that ring holds the nine-patch marks
  // and stays transparent where nothing is marked. The picture proper is 1..19, with fixed parts 7
  // pixels wide (1..7 and 13..19) around the 5 that stretch.
  for (let y = 1; y < n - 1; y++) {
    for (let x = 1; x < n - 1; x++) {
      set(x, y, stretch(x) && stretch(y) ? YELLOW : stretch(x) || stretch(y) ? BLUE : RED);
    }
  }
  const black = [0, 0, 0, 255];
  for (let i = 8; i <= 12; i++) {
    // Marks on the left and top edges say which rows and columns stretch.
    set(0, i, black);
    set(i, 0, black);
  }
  for (let i = 7; i <= 13; i++) {
    // Marks on the right and bottom edges give the content area. With the picture proper at 1..19,
    // 7 - 1 and 19 - 13 both leave 6 pixels of padding.
    set(n - 1, i, black);
    set(i, n - 1, black);
  }
  return encodePng(n, n, data);
}

// ---- the app ----

type Surface = { __xss?: number };

describe('texts, bound widgets, buttons and nine-patch backgrounds in the browser', () => {
  let s: Session;
  const widget = (id: string): Locator => s.page.locator(`[data-widget-id="${id}"]`);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/texts-basic');
    const png = ninePatchPng();
    // The route is set up after the app has opened, so the first load ran without it; the reload
    // below makes the app ask for the picture again.
    await s.page.route(/\/svc\/cdn\/f\//, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    // the picture's address is served from now on
    await s.page.reload();
    // The reload may finish before the app has drawn, so the tests wait for a text of the start
    // page.
    await s.page.getByText('سلام دنیا').waitFor();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // If openApp failed, s was never set; the optional call keeps the cleanup from hiding that
    // first error.
    await s?.close();
  });

  it('shows texts in both directions', async () => {
    const { page } = s;
    const rtl = page.getByText('سلام دنیا', { exact: true });
    const ltr = page.getByText('Hello world', { exact: true });
    const look = (l: Locator) =>
      l.evaluate((el) => {
        // A range around the contents measures the drawn text, while the element's own box can be
        // much wider. The difference shows which edge the text sits on.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          direction: style.direction,
          size: style.fontSize,
          gapStart: Math.round(text.left - box.left),
          gapEnd: Math.round(box.right - text.right),
        };
      });
    const r = await look(rtl);
    const l = await look(ltr);
    expect([r.direction, r.size, l.direction, l.size]).toEqual(['rtl', '18px', 'ltr', '18px']);
    // each starts at its own start edge: the right one for right-to-left, the left one for left-to-right
    expect(r.gapEnd).toBeLessThanOrEqual(1);
    // The wide gap on the far side proves that the box has room to spare. In a box as narrow as
    // its text both gaps would be near 0, and the alignment would go untested.
    expect(r.gapStart).toBeGreaterThan(50);
    expect(l.gapStart).toBeLessThanOrEqual(1);
    expect(l.gapEnd).toBeGreaterThan(50);
    await page.screenshot({ path: resolve(shots, 'texts-directions.png') });
  });

  it('a button sets a variable; the bound text, the variable display and the conditional widget follow at once', async () => {
    const { page } = s;
    await expect.poll(() => page.getByText('امتیاز ثبت شد').count()).toBe(0);
    const before = await page.getByText(/^امتیاز:/).textContent();
    // Before the variable has a value the text shows its label with nothing after it, not a
    // placeholder or "undefined".
    expect(before?.trim()).toBe('امتیاز:');
    // the page stays the same page: its element and a text inside it survive the change
    const pageElement = await page.locator('[data-page-id="1"]').elementHandle();
    // A handle points at this very DOM node, unlike a locator, which searches again on each use.
    // If the page were rebuilt, the old node would be detached and isConnected would turn false.
    const rtlText = await page.getByText('سلام دنیا', { exact: true }).elementHandle();
    await page.getByText('ثبت امتیاز', { exact: true }).click();
    await page.getByText('امتیاز: 5', { exact: true }).waitFor();
    await page.getByText('امتیاز ثبت شد', { exact: true }).waitFor();
    // The anchored pattern finds the widget that shows the bare value, and leaves out the labelled
    // text that also contains a 5.
    expect(await page.locator('.text-view', { hasText: /^5$/ }).count()).toBe(1);
    expect(await pageElement?.evaluate((el) => el.isConnected)).toBe(true);
    expect(await rtlText?.evaluate((el) => el.isConnected)).toBe(true);
    await page.screenshot({ path: resolve(shots, 'texts-bound.png') });
  });

  it('rich text with a script, an event handler and a "javascript:" link shows as text and runs nothing', async () => {
    const { page } = s;
    const rich = page.locator('.rich-text');
    await expect.poll(() => page.locator('#rt-text').textContent()).toBe('متن پررنگ غنی');
    expect(await rich.locator('script').count()).toBe(0);
    expect(await page.locator('#rt-img').getAttribute('onerror')).toBeNull();
    expect(await page.locator('#rt-js').getAttribute('href')).toBeNull();
    await page.locator('#rt-js').click();
    // the web link opens through the one opener, in a tab of its own: the page itself does not navigate away
    const popup = page.context().waitForEvent('page');
    // The wait for the new tab is armed before this click; armed afterwards, it could miss a tab
    // that opens quickly.
    await page.locator('#rt-web').click();
    await (await popup).close();
    expect(page.url()).not.toContain('example.test');
    // the picture that points nowhere has failed (its error handler would have run), and the
    // page has drawn since the clicks
    await expect
      .poll(() => page.locator('#rt-img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as Surface).__xss)).toBeUndefined();
    // links are not underlined unless asked
    expect(await page.locator('#rt-web').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe(
      'none',
    );
  });

  it('fills values into rich text as markup and sanitises the result', async () => {
    const { page } = s;
    // The title holds quotes and angle brackets and the content holds real tags, so the same
    // filling has to cope with an attribute and with markup.
    const post = {
      title: '"Quoted" <title>',
      date: '2024-01-04T10:00:00',
      content:
        '<p id="rt-para">Body of post 3 with <a id="rt-post-link" href="https://example.test/x">a link</a> &amp; more.</p>\n' +
        '<figure class="wp-block-image"><img id="rt-post-img" src="missing-photo.png" alt="A photo"/></figure>',
    };
    // The handler would write 4 and the script 5, so a failing check at the end tells which of the
    // two ran.
    const hostile =
      '<img id="rt-bad" src="x" onerror="window.__xss = 4"><script>window.__xss = 5</script><b id="rt-bad-b">bold</b>';
    await startAction(page, { t: 66, p: { n: 'post', v: post } });
    await startAction(page, { t: 66, p: { n: 'hostile', v: hostile } });
    await expect
      .poll(() => page.locator('#rt-para').textContent())
      .toBe('Body of post 3 with a link & more.');
    expect(await page.locator('#rt-post-link').getAttribute('href')).toBe('https://example.test/x');
    expect(await page.locator('#rt-post-img').getAttribute('alt')).toBe('A photo');
    // The quotes in the value have not ended the attribute early: the whole title arrives in it.
    expect(await page.locator('#rt-post').getAttribute('title')).toBe('"Quoted" <title>');
    // A visible "<p" would mean that the content was inserted as text instead of being parsed as
    // markup.
    expect(await page.locator('#rt-post').textContent()).not.toContain('<p');
    // the hostile value is sanitised like any markup: the bold stays, the handler and script go
    expect(await page.locator('#rt-bad-b').textContent()).toBe('bold');
    expect(await page.locator('#rt-bad').getAttribute('onerror')).toBeNull();
    expect(await page.locator('#rt-hostile script').count()).toBe(0);
    await expect
      .poll(() => page.locator('#rt-bad').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as Surface).__xss)).toBeUndefined();
  });

  it('a raw date after a Persian label reads in its own order, in a text and a rich text', async () => {
    const { page } = s;
    await startAction(page, { t: 66, p: { n: 'post', v: { date: '2024-01-04T10:00:00' } } });
    // the year is drawn left of the time, as in the value itself
    const order = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        // The filled text can be spread over several text nodes, so they are searched one after
        // the other. A piece split between two nodes is not found.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const leftOf = (piece: string) => {
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = (node as Text).data.indexOf(piece);
            if (at < 0) continue;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + piece.length);
            // Back to the root, so that the next search begins at the first text node. Without
            // this the search for the time would start behind the node where the year was found,
            // and miss a time in that same node.
            walker.currentNode = el;
            return range.getBoundingClientRect().left;
          }
          walker.currentNode = el;
          // The caller turns NaN into "missing", which keeps the poll going until the value has
          // been filled in.
          return Number.NaN;
        };
        const year = leftOf('2024');
        const time = leftOf('T10');
        return Number.isNaN(year) || Number.isNaN(time) ? 'missing' : year < time ? 'own order' : 'reversed';
      });
    // By the Unicode bidirectional rules, digits that follow a Persian letter are laid out as
    // Arabic numbers, so an unguarded date would have its parts run from right to left, with the
    // year to the right of the time.
    await expect.poll(() => order('#rt-date')).toBe('own order');
    await expect.poll(() => order('[data-widget-id="dateText"]')).toBe('own order');
  });

  it('places a text at the top, centre or bottom of its box, inside its padding; an overflowing one from the top', async () => {
    // The text's lines against the widget's box: the gaps above and below and beside them.
    const gaps = (id: string) =>
      widget(id).evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        // Measures the first text node of the widget, so the widget must hold at least one.
        range.selectNodeContents(walker.nextNode() as Text);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          box: [Math.round(box.width), Math.round(box.height)],
          top: Math.round(text.top - box.top),
          bottom: Math.round(box.bottom - text.bottom),
          right: Math.round(box.right - text.right),
        };
      });
    const row = await widget('placeRow').evaluate((el) => el.getBoundingClientRect().height);
    const top = await gaps('placeTop');
    const mid = await gaps('placeMid');
    const end = await gaps('placeEnd');
    // In the row each box takes the row's height (less its margin) and its text's width.
    expect([top.box[1], mid.box[1], end.box[1]]).toEqual([row - 8, row, row]);
    // A few pixels of slack are allowed at the near edge, while the far gap of more than 30 shows
    // that the box really is taller than the text.
    expect(top.top).toBeLessThanOrEqual(3);
    expect(top.bottom).toBeGreaterThan(30);
    // The gaps are rounded separately, so a centred text may still differ by one pixel.
    expect(Math.abs(mid.top - mid.bottom)).toBeLessThanOrEqual(1);
    expect(mid.right).toBeGreaterThanOrEqual(6);
    expect(end.bottom).toBeLessThanOrEqual(3);
    expect(end.top).toBeGreaterThan(30);
    const fixed = await gaps('placeFixed');
    expect(fixed.box[1]).toBe(72);
    expect(fixed.bottom).toBeLessThanOrEqual(3);
    const tall = await gaps('placeTall');
    expect(tall.box[1]).toBe(40);
    expect(tall.top).toBeLessThanOrEqual(3);
    // Text taller than its 40-pixel box ends below it, which makes the gap negative: a box bottom
    // of 140 and a text bottom of 170 would give -30.
    expect(tall.bottom).toBeLessThan(0);
  });

  it('stretches a nine-patch background to two sizes, the content padded by its content area', async () => {
    for (const [id, width, height] of [
      ['patchSmall', 120, 60],
      ['patchLarge', 280, 120],
    ] as const) {
      const frame = widget(id);
      // The canvas is probed after the widget reports its background as ready; earlier its pixels
      // could still be blank.
      await frame.locator('[data-nine-patch="ready"]').waitFor();
      const canvas = frame.locator('.nine-patch-box > canvas');
      const probe = await canvas.evaluate((el) => {
        const c = el as HTMLCanvasElement;
        const ctx = c.getContext('2d');
        const at = (x: number, y: number) => Array.from(ctx?.getImageData(x, y, 1, 1).data ?? []);
        // Probe points use the canvas's bitmap size, since getImageData counts bitmap pixels; the
        // size check uses the client size, in page pixels. The two differ when the screen's pixel
        // ratio is not 1.
        const w = c.width;
        const h = c.height;
        return {
          size: [Math.round(c.clientWidth), Math.round(c.clientHeight)],
          corners: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)],
          centre: at(Math.floor(w / 2), Math.floor(h / 2)),
          edge: at(Math.floor(w / 2), 2),
        };
      });
      expect(probe.size).toEqual([width, height]);
      // Two pixels in from each edge lies within the fixed 7-pixel corners. At 120 × 60, one
      // bitmap pixel to a page pixel, the centre probe (60, 30) lies where both directions
      // stretch, and the edge probe (60, 2) where the width alone does.
      for (const corner of probe.corners) expect(corner).toEqual(RED);
      expect(probe.centre).toEqual(YELLOW);
      expect(probe.edge).toEqual(BLUE);
      // The text fills the content area's width (6 in from each side) and is centred in its height,
      // at least the padding of 6 from the top and the bottom.
      const inset = await frame.locator('.nine-patch-box').evaluate((box) => {
        const outer = box.getBoundingClientRect();
        // The content is the last child of the box, after the canvas, and its first element is the
        // text being measured.
        const text = (box.lastElementChild as HTMLElement).firstElementChild?.getBoundingClientRect();
        // A missing text gives null, which fails the comparison below with a readable difference
        // instead of an exception in the page.
        if (!text) return null;
        const top = text.top - outer.top;
        const bottom = outer.bottom - text.bottom;
        return {
          left: Math.round(text.left - outer.left),
          right: Math.round(outer.right - text.right),
          centred: Math.abs(top - bottom) <= 1,
          padded: Math.min(top, bottom) >= 6,
        };
      });
      expect(inset).toEqual({ left: 6, right: 6, centred: true, padded: true });
      await frame.screenshot({ path: resolve(shots, `nine-patch-${width}x${height}.png`) });
    }
    // Checked at the end of the last test, since the one session has served the tests before it
    // too.
    expect(s.errors).toEqual([]);
  });
});
