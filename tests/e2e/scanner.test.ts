/*
 * Drives a barcode scanner app in a browser whose camera behaviour comes from launch arguments and
 * permissions. Those are fixed when the session opens, so each test opens its own and the hook
 * closes it afterwards. The tests cover three ways out of the scanner page: a code read from the
 * camera, a code typed after a refusal, and a plain close.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeQrCameraVideo } from './fakeCamera';
import { openApp, routeStack, type Session } from './harness';

const APP = 'tests/e2e/apps/scanner-basic';
const CODE = 'https://example.test/item/6260000000001';

describe('the barcode scanner in the browser', () => {
  let s: Session | undefined;
  afterEach(async () => {
    // If openApp throws, s is still undefined, hence the optional call; the reset keeps a later
    // hook from closing the same session again.
    await s?.close();
    s = undefined;
  });

  it('reads the QR code the camera shows into the variable and runs the follow-up', async () => {
    const video = resolve(import.meta.dirname, '../../.tmp/e2e/scanner-qr.y4m');
    s = await openApp(APP, { args: writeQrCameraVideo(video, CODE), permissions: ['camera'] });
    await s.page.getByText('کد:', { exact: true }).waitFor();
    await s.page.getByRole('button', { name: 'اسکن' }).click();
    await s.page.getByTestId('scanner-page').waitFor();
    // the address is isolated inside the Persian label
    await s.page.getByText(`کد: \u2068${CODE}\u2069`, { exact: true }).waitFor({ timeout: 15_000 });
    await s.page.getByText('پس از اسکن: بله', { exact: true }).waitFor();
    // Nothing in this test goes back, so a stack of just '/' means the scanner page left by itself
    // after the read.
    expect(await routeStack(s.page)).toEqual(['/']);
    expect(s.errors).toEqual([]);
  });

  it('a refused camera says so, offers the code by hand, and the typed code comes back trimmed', async () => {
    s = await openApp(APP, { args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });
    await s.page.getByText('کد:', { exact: true }).waitFor();
    await s.page.getByRole('button', { name: 'اسکن' }).click();
    await s.page.getByText('برای اسکن، اجازهٔ دوربین لازم است.').waitFor({ timeout: 10_000 });
    await s.page.getByRole('button', { name: 'ورود دستی کد' }).click();
    const field = s.page.getByPlaceholder('عدد زیر بارکد یا متن کد');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('  6260000000001  ');
    await field.press('Enter');
    await s.page.getByText('کد: 6260000000001', { exact: true }).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('closing the scanner leaves the variable and runs nothing', async () => {
    const video = resolve(import.meta.dirname, '../../.tmp/e2e/scanner-blank.y4m');
    s = await openApp(APP, { args: writeQrCameraVideo(video, 'x').slice(0, 1), permissions: ['camera'] });
    await s.page.getByText('کد:', { exact: true }).waitFor();
    await s.page.getByRole('button', { name: 'اسکن' }).click();
    await s.page.getByTestId('scanner-page').waitFor();
    await s.page.getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => routeStack(s!.page)).toEqual(['/']);
    // The exact match carries the check: had the follow-up run, the label would read 'پس از اسکن:
    // بله' and the count would be 0.
    expect(await s.page.getByText('پس از اسکن:', { exact: true }).count()).toBe(1);
  });
});
