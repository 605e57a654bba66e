/*
 * Drives the account forms in a browser and compares what the page shows with what the test server
 * recorded. One session serves all the cases, and they depend on their order: registration creates
 * the account, the profile case gives it a name and the number 09126660000, and the later sign-ins
 * use that number. The picture cases work on the profile page that the editing case opened. The
 * password pass12 holds until the last case replaces it with newpass9.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { openApp, routeStack, type Session } from './harness';

/**
 * One picture upload as the test server recorded it; order lists the names of the form's parts.
 * The file and its bytes are optional, so the cases assert their presence before reading them.
 */
interface Upload {
  body: Record<string, unknown>;
  order: string[];
  file?: { fileName: string; contentType: string; size: number };
  data?: Buffer;
}

/** Width and height from a JPEG's first frame header. */
function jpegSize(data: Buffer): [number, number] {
  // Starts after the two-byte start-of-image marker. Each segment is then 0xFF, a marker byte and
  // a two-byte length, which holds for the segments ahead of the image data, where the frame
  // header stands.
  let i = 2;
  while (i < data.length) {
    const marker = data[i + 1] as number;
    const length = data.readUInt16BE(i + 2);
    // Markers 0xC0 to 0xC3 open a frame. One precision byte follows the length, then the height at
    // i + 5 and the width at i + 7, so the two are read in reverse to return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 puts the next one at 20.
    i += 2 + length;
  }
  // Data without such a header gives [0, 0], which matches none of the sizes expected below.
  return [0, 0];
}

describe('account forms: registration, sign-in, forgotten password and the profile', () => {
  let s: Session;
  // Pages lower in the stack can stay in the document, so tap and field take the last match, which
  // belongs to the page on top.
  const tap = (label: string) => s.page.getByText(label, { exact: true }).last().click();
  const shown = (text: string) => s.page.getByText(text, { exact: true }).first().waitFor();
  const field = (name: string) => s.page.getByTestId(`field-${name}`).last();
  // The code is taken from the server's state instead of a message. An unknown user name gives an
  // empty text, and typeCode then fails while waiting for its dialog to close.
  const codeFor = (username: string) => (s.server.state.userCodes as Map<string, string>).get(username) ?? '';
  const typeCode = async (username: string) => {
    // The dialog must be open before the code is looked up, because the code does not exist until
    // the service has been asked for it.
    await s.page.getByTestId('verify-code-dialog').waitFor();
    await s.page.getByTestId('verify-code-input').fill(codeFor(username));
    // No button is pressed after the code is filled in, so the dialog going away is the sign that
    // the code was accepted.
    await s.page.getByTestId('verify-code-dialog').waitFor({ state: 'detached' });
  };

  // Looks for the save button inside the named editor, as the editors share its test id, and
  // returns once that editor has left the page.
  const save = async (editor: string) => {
    await s.page.getByTestId(`profile-editor-${editor}`).getByTestId('profile-editor-save').click();
    await s.page.getByTestId(`profile-editor-${editor}`).waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/accounts-forms');
    await shown('وضعیت: false');
  });
  afterAll(async () => {
    // When openApp fails, s is never set; the optional call keeps that first error from being
    // followed by another.
    await s?.close();
  });

  it('registers with the code the service sent, and the registration page closes', async () => {
    await tap('ساخت حساب');
    await shown('صفحهٔ ثبت نام');
    // The number is typed in Persian digits, while the code is looked up and the number shown as
    // 09125550000, so the digits are converted on the way.
    await field('username').fill('۰۹۱۲۵۵۵۰۰۰۰');
    await field('password').fill('pass12');
    // The first attempt differs in the repeated password alone. Afterwards just that field is
    // corrected, so the other two must have kept their values through the refusal.
    await field('repeat').fill('pass13');
    await tap('ثبت نام');
    await shown('رمزها یکسان نیستند');
    await field('repeat').fill('pass12');
    await tap('ثبت نام');
    await typeCode('09125550000');
    await shown('وضعیت: true');
    // The registration page has left the stack instead of staying under the start page.
    expect(await routeStack(s.page)).toEqual(['/']);
    await shown('موبایل: 09125550000');
  });

  it('edits the name and the mobile number (with its code) in the profile', async () => {
    await tap('پروفایل');
    await shown('صفحهٔ پروفایل');
    // The account was registered without a name, so the profile shows this request to choose one.
    await shown('برای حساب کاربری خود یک نام تعیین کنید');
    await s.page.getByTestId('profile-row-name').click();
    await field('name').fill('مریم');
    await field('lastname').fill('احمدی');
    await save('name');
    // Polled because the row may take its new value a moment after the editor has closed.
    await expect.poll(() => s.page.getByTestId('profile-value-name').textContent()).toBe('مریم احمدی');

    await s.page.getByTestId('profile-row-mobile').click();
    await field('mobile').fill('09126660000');
    // save() does not fit here: it would wait for the editor to close, and that happens only after
    // the code has been typed. The code belongs to the new number, not to the one registered.
    await s.page.getByTestId('profile-editor-mobile').getByTestId('profile-editor-save').click();
    await typeCode('09126660000');
    await s.page.getByTestId('profile-editor-mobile').waitFor({ state: 'detached' });
    await expect.poll(() => s.page.getByTestId('profile-value-mobile').textContent()).toBe('09126660000');

    await s.page.getByTestId('profile-row-field-city').click();
    await s.page.getByTestId('profile-field-input').fill('تبریز');
    await s.page.getByTestId('profile-field-save').click();
    await s.page.getByTestId('profile-field-editor').waitFor({ state: 'detached' });
    await expect.poll(() => s.page.getByTestId('profile-value-field-city').textContent()).toBe('تبریز');
  });

  it('changes the picture through the file input: a square JPEG of at most 800 pixels, shown in the avatar', async () => {
    // The picture is drawn in the page, so no image file is needed: 1200 by 900, with a 600 square
    // in the middle, since (1200 - 600) / 2 = 300 and (900 - 600) / 2 = 150. Splitting at the
    // comma drops the data URL's prefix and leaves the base64 text.
    const png = await s.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#e53935';
      c.fillRect(0, 0, 1200, 900);
      c.fillStyle = '#1e88e5';
      c.fillRect(300, 150, 600, 600);
      return canvas.toDataURL('image/png').split(',')[1] as string;
    });
    await s.page.getByTestId('profile-avatar-camera').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByTestId('picture-gallery').click();
    await (await chooser).setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    // the crop screen opens on the square, its frame drawn round
    const frame = s.page.getByTestId('picture-crop-frame');
    await frame.waitFor();
    expect(await frame.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    expect(
      await s.page.locator('.picture-crop-preset[aria-pressed="true"]').getAttribute('data-preset'),
    ).toBe('square');
    const box = (await frame.boundingBox())!;
    // Layout can give fractional sizes, so the sides may differ by one pixel.
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    await s.page.getByTestId('picture-crop-done').click();
    const avatar = s.page.getByTestId('profile-avatar').first();
    await expect.poll(() => avatar.getAttribute('data-picture'), { timeout: 10_000 }).toBe('9001');
    // The expression is false until the image has loaded and its natural width afterwards, so 800
    // is reached only by a loaded picture of that width.
    await expect
      .poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    const upload = (s.server.state.userService as { uploads: Upload[] }).uploads[0]!;
    // Compares the order of the form's parts as well as their names, with the file last.
    expect(upload.order).toEqual(['token', 'userId', 'appId', 'file']);
    expect(upload.body.token).toBe('<set>');
    // The chosen file was photo.png, so the app has encoded the picture again as a JPEG and given
    // it its own name.
    expect(upload.file).toMatchObject({ fileName: 'userPic.jpg', contentType: 'image/jpeg' });
    // The source is 900 pixels high, so a square cut from it could have sides of up to 900; the
    // limit brings them to 800.
    expect(jpegSize(upload.data!)).toEqual([800, 800]);
  });

  it('flies the picture into the image viewer and back', async () => {
    const { page } = s;
    type Box = { x: number; y: number; width: number; height: number };
    /** The flying copy's box on every frame of one flight. */
    const watchFlight = () =>
      page.evaluate(
        () =>
          new Promise<Box[]>((done) => {
            const boxes: Box[] = [];
            // Frames before the copy appears add nothing and the loop goes on. The first frame
            // without a copy after at least one box marks the end of the flight.
            const look = () => {
              const copy = document.querySelector('.hero-flight[data-hero-flight="profile-image"]');
              if (copy) {
                const r = copy.getBoundingClientRect();
                boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height });
              } else if (boxes.length > 0) return done(boxes);
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
            // Ends the wait after five seconds with whatever was gathered, even nothing, so a
            // flight that never starts fails on the length check instead of hanging. Once the
            // promise is settled this call has no effect.
            setTimeout(() => done(boxes), 5000);
          }),
      );
    // The distance between two boxes is their largest difference in position or size: a shift of
    // 10 with a width 25 greater gives 25.
    const near = (a: Box, b: Box) =>
      Math.max(
        Math.abs(a.x - b.x),
        Math.abs(a.y - b.y),
        Math.abs(a.width - b.width),
        Math.abs(a.height - b.height),
      );
    const visibility = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).visibility);

    const avatar = page.getByTestId('profile-avatar').first();
    const viewer = page.getByTestId('image-viewer');
    const closeViewer = async () => {
      await viewer.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await viewer.waitFor({ state: 'detached' });
    };
    // a first visit loads the viewer's picture, so the measured flight does not wait for the network
    await avatar.click();
    await viewer.locator('img').waitFor();
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await closeViewer();
    // Closing may fly the picture back, and the watcher would take that copy for the start of the
    // measured flight.
    await expect.poll(() => page.locator('.hero-flight').count()).toBe(0);

    const small = (await avatar.boundingBox())!;
    // Watching begins before the click, without await, so that the first frames are not missed.
    const going = watchFlight();
    await avatar.click();
    const out = await going;
    // whatever is found below, the viewer closes, so that the next cases start on the profile
    onTestFailed(() => closeViewer().catch(() => undefined));
    const viewerPicture = page.getByTestId('image-viewer').locator('[data-hero-tag="profile-image"]');
    const large = (await viewerPicture.boundingBox())!;
    expect(large.width).toBeGreaterThan(small.width * 2);
    // from the avatar's place to the viewer's, growing on the way
    expect(out.length).toBeGreaterThan(3);
    // The tolerances scale with the viewer's picture, as the first sampled frame may already be
    // under way: at a width of 400 the start may be off by less than 100 and the end by less than
    // 40.
    expect(near(out[0]!, small)).toBeLessThan(large.width / 4);
    expect(near(out.at(-1)!, large)).toBeLessThan(large.width / 10);
    // A width between the two ends halfway through the samples rules out a copy that jumps
    // straight to its final size.
    const middle = out[Math.floor(out.length / 2)]!;
    expect(middle.width).toBeGreaterThan(small.width);
    expect(middle.width).toBeLessThan(large.width);
    await expect.poll(() => page.locator('.hero-flight').count()).toBe(0);
    // Once the copy is gone, the picture in the viewer must be visible itself; the avatar is
    // checked in the same way after the flight back.
    expect(await visibility('[data-testid="image-viewer"] [data-hero-tag="profile-image"]')).toBe('visible');

    const back = watchFlight();
    await page.getByTestId('image-viewer').getByRole('button', { name: 'بازگشت', exact: true }).click();
    const home = await back;
    expect(home.length).toBeGreaterThan(3);
    expect(near(home.at(-1)!, small)).toBeLessThan(large.width / 10);
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    expect(await page.locator('.hero-flight').count()).toBe(0);
    expect(await visibility('[data-testid="profile-avatar"]')).toBe('visible');
  });

  it('crops the picture to another shape, and a closed crop screen sends nothing', async () => {
    const { page } = s;
    // Keeps a reference to the server's own list, so entries added later are seen through it.
    // Earlier cases have already uploaded, so positions are counted from before.
    const uploads = (s.server.state.userService as { uploads: Upload[] }).uploads;
    const before = uploads.length;
    const pick = async () => {
      const png = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1600;
        canvas.height = 1200;
        canvas.getContext('2d')!.fillRect(0, 0, 1600, 1200);
        return canvas.toDataURL('image/png').split(',')[1] as string;
      });
      await page.getByTestId('profile-avatar-camera').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('picture-gallery').click();
      await (await chooser).setFiles({
        name: 'wide.png',
        mimeType: 'image/png',
        buffer: Buffer.from(png, 'base64'),
      });
      await page.getByTestId('picture-crop-frame').waitFor();
    };
    await pick();
    await page.locator('.picture-crop-preset[data-preset="16:9"]').click();
    const frame = (await page.getByTestId('picture-crop-frame').boundingBox())!;
    // With one digit the allowed difference is below 0.05: 16 / 9 is about 1.778, so ratios from
    // about 1.73 to 1.83 pass.
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);
    // a drag and the zoom keep the frame on the picture
    const area = (await page.getByTestId('picture-crop-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // The steps send moves in between, so the crop screen sees a drag and not a single jump.
    await page.mouse.move(area.x + area.width / 2 + 60, area.y + area.height / 2 + 200, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('picture-crop-done').click();
    await expect.poll(() => uploads.length, { timeout: 10_000 }).toBe(before + 1);
    // The full width of 1600 at 16:9 would be 900 high; limited to 800 wide, the height is 800 * 9
    // / 16 = 450.
    expect(jpegSize(uploads.at(-1)!.data!)).toEqual([800, 450]);
    await page.getByTestId('picture-crop').waitFor({ state: 'detached' });

    await pick();
    await page.getByTestId('picture-crop-cancel').click();
    await page.getByTestId('picture-crop').waitFor({ state: 'detached' });
    // a crop done after the closed one is the only upload that follows: had the closed screen sent
    // its square, it would come first
    await pick();
    await page.locator('.picture-crop-preset[data-preset="16:9"]').click();
    await page.getByTestId('picture-crop-done').click();
    // Skipping before + 1 entries leaves out the first crop of this case. The poll waits until the
    // new crop has arrived, and the exact comparison after it shows that nothing else came with
    // it.
    await expect
      .poll(() => uploads.slice(before + 1).map((u) => jpegSize(u.data!)), { timeout: 10_000 })
      .toContainEqual([800, 450]);
    expect(uploads.slice(before + 1).map((u) => jpegSize(u.data!))).toEqual([[800, 450]]);
    await page.getByTestId('picture-crop').waitFor({ state: 'detached' });
  });

  it('signs out, then signs in with the login form', async () => {
    // The picture cases ended on the profile, so one step back leads to the start page with its
    // sign-out button.
    await s.page.goBack();
    await shown('وضعیت: true');
    await tap('خروج از حساب');
    await shown('صفحهٔ ورود');
    await field('username').fill('09126660000');
    await field('password').fill('wrong1');
    await tap('ورود');
    await shown('رمز اشتباه است!');
    // The refusal is shown in a dialog, which has to be closed before the form can be used again.
    // The user name is not typed a second time.
    await s.page.getByRole('button', { name: 'باشه' }).click();
    await field('password').fill('pass12');
    await tap('ورود');
    await shown('وضعیت: true');
    await shown('نام: مریم احمدی');
    expect(await routeStack(s.page)).toEqual(['/']);
  });

  it('resets a forgotten password with the code and a new password, then signs in with it', async () => {
    await tap('خروج از حساب');
    await shown('صفحهٔ ورود');
    await tap('فراموشی رمز');
    await shown('صفحهٔ فراموشی رمز');
    // the form's code may still be loading: its field is the one to fill, not the login page's below
    await s.page.getByTestId('account-form-forgot').getByTestId('field-username').waitFor();
    await field('username').fill('09126660000');
    await tap('ارسال کد');
    await typeCode('09126660000');
    await s.page.getByTestId('new-password-dialog').waitFor();
    await field('newPassword').fill('newpass9');
    await field('newPasswordRepeat').fill('newpass9');
    await tap('ثبت تغییر');
    await s.page.getByText('رمز عبور با موفقیت تغییر یافت', { exact: true }).waitFor();
    // A reset does not sign the user in: the case returns to the login page underneath and enters
    // the new password there.
    await s.page.goBack();
    await shown('صفحهٔ ورود');
    await field('username').fill('09126660000');
    await field('password').fill('newpass9');
    await tap('ورود');
    await shown('وضعیت: true');
    // The session is shared, so this check stands at the end, after all the forms have been used.
    expect(s.errors).toEqual([]);
  });
});
