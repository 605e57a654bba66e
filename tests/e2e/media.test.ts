/*
 * Drives one app in a browser by tapping its labels, and checks sound, speech and video through
 * both the screen and the audio state that the runtime exposes on `window`. The tests share the
 * session opened in `beforeAll`, so the page stack, the players and the collected errors carry
 * over from one to the next. For that reason a test that leaves the first page goes back to it,
 * and a check of `s.errors` also covers the tests before it. What changes with time is polled
 * instead of read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session } from './harness';

type Sound = { id: string; playing: boolean; preload: boolean };
type HandlerState = {
  item: string | null;
  playing: boolean;
  position: number;
  duration: number | null;
  speed: number;
};
/**
 * The part of the runtime's audio that the tests read. Short sounds are followed by `sounds`,
 * `releasing` and `pooled`, the one long-playing item by `handler`.
 */
type AudioHook = { sounds(): Sound[]; pooled(): number; releasing(): number; handler(): HandlerState };
type Surface = { __runtime: { audio: AudioHook; vars: { listeners(): { stream: number } } } };

describe('audio and speech in the browser', () => {
  let s: Session;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  // The callback runs inside the page, so it can use nothing from this file but types. What comes
  // back is a copy of that moment, so each poll has to ask again.
  const sounds = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.sounds());
  const pooled = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.pooled());
  const releasing = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.releasing());
  /** The idle players once every finished one has been paused, rewound and given back. */
  const settledPool = async () => {
    // A player that has finished but is not yet back counts as releasing, not as pooled. Waiting
    // for both counts to reach 0 keeps the pool from being read too small.
    await expect.poll(async () => (await sounds()).length + (await releasing()), { timeout: 5000 }).toBe(0);
    return pooled();
  };
  const handler = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.handler());
  // Read before and after the players' page is visited, to show that the page gives back its
  // stream listeners.
  const listeners = () =>
    s.page.evaluate(() => (window as unknown as Surface).__runtime.vars.listeners().stream);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/media-basic');
    await s.page.getByText('صدای کوتاه', { exact: true }).waitFor();
  });
  afterAll(async () => {
    // `s` is still unset if `openApp` failed; the `?.` keeps that failure from being followed by a
    // second one here.
    await s?.close();
  });

  it('a burst of short sounds from the stand-in plays at once, and their players go back to the pool', async () => {
    for (let i = 0; i < 5; i++) await tap('صدای کوتاه');
    await expect
      .poll(async () => (await sounds()).filter((x) => x.id === 'click' && x.playing).length, {
        timeout: 5000,
      })
      .toBeGreaterThan(1);
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    const idle = await settledPool();
    // More than one player shows that the sounds overlapped instead of sharing one; five is the
    // limit because there were five taps.
    expect(idle).toBeGreaterThan(1);
    expect(idle).toBeLessThanOrEqual(5);
    await tap('صدای کوتاه');
    // the tap's player leaves the pool while it plays and comes back once it is done
    await expect.poll(() => pooled(), { timeout: 5000 }).toBe(idle);
  });

  it('a repeating page sound keeps playing until stopped by id, and leaving its page stops it', async () => {
    await tap('صدای تکراری');
    await expect.poll(async () => (await sounds()).map((x) => x.playing), { timeout: 5000 }).toEqual([true]);
    await tap('توقف صدا');
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    // Started again so that a sound is playing when the page is left; otherwise the empty list
    // below would prove nothing.
    await tap('صدای تکراری');
    await expect.poll(async () => (await sounds()).map((x) => x.playing), { timeout: 5000 }).toEqual([true]);
    await tap('صفحه بعد');
    await s.page.getByText('صفحه دوم', { exact: true }).last().waitFor();
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    // the rich text's audio and video are the app's players, not the browser's own
    const rich = s.page.locator('.rich-text').last();
    await rich.getByTestId('rich-text-audio').getByRole('button', { name: 'پخش', exact: true }).waitFor();
    await rich.getByTestId('rich-text-video').locator('.video-widget-play').waitFor();
    expect(await rich.locator('audio, video').count()).toBe(0);
    const box = await rich.getByTestId('rich-text-video').boundingBox();
    // The ratio is rounded to two decimals, and one digit of closeness allows a difference below
    // 0.05, so 1.60 passes and 1.78 does not. A missing box gives null, which fails the check.
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBeCloseTo(1.62, 1);
    await s.page.goBack();
    await expect.poll(() => routeStack(s.page)).toHaveLength(1);
  });

  it('speaks a Persian text, or says that the engine has no Persian voice', async () => {
    await tap('خواندن متن');
    // Voices depend on the machine, so the test asks the browser and then expects either speech or
    // the error. The prefix matches both 'fa' and 'fa-IR'.
    const hasVoice = await s.page.evaluate(() =>
      speechSynthesis.getVoices().some((v) => v.lang.toLowerCase().startsWith('fa')),
    );
    if (hasVoice) {
      // Any of the three states will do, since a short text may already be finished when the label
      // is read.
      await s.page.getByText(/^گفتار: (starting|speaking|completed)$/).waitFor();
      await tap('توقف گفتار');
      await s.page.getByText('گفتار: stopped', { exact: true }).waitFor();
    } else {
      // The escape is a zero-width non-joiner inside the word. It cannot be seen on screen but
      // must be there for the text to match.
      const message = 'زبان انتخاب\u200cشده در موتور گفتار دستگاه موجود نیست.';
      await s.page.getByTestId('app-toast').getByText(message).waitFor();
      await s.page.getByText(`خطای گفتار: ${message}`, { exact: true }).waitFor();
      await s.page.getByText('گفتار: error', { exact: true }).waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  it('the audio player plays from the stand-in, pauses, seeks, and its menu sets the speed', async () => {
    const before = await listeners();
    await tap('پخش‌کننده‌ها');
    const player = s.page.locator('.audio-player-row');
    await player.waitFor();
    await player.getByLabel('پخش', { exact: true }).click();
    await expect.poll(async () => (await handler()).playing, { timeout: 5000 }).toBe(true);
    expect((await handler()).item).toBe('1');
    await s.page.getByText('موقعیت: یک ثانیه', { exact: true }).waitFor({ timeout: 5000 });
    await player.getByLabel('مکث', { exact: true }).click();
    await expect.poll(async () => (await handler()).playing).toBe(false);
    expect(await player.locator('[data-role=duration]').textContent()).toBe('00:08');
    const slider = player.getByLabel('جای پخش', { exact: true });
    await slider.focus();
    for (let i = 0; i < 6; i++) await s.page.keyboard.press('PageUp');
    // The player is paused, so playback cannot have moved the position; only the key presses on
    // the slider can take it past 3000.
    await expect.poll(async () => (await handler()).position, { timeout: 3000 }).toBeGreaterThan(3000);
    await expect.poll(() => player.locator('[data-role=position]').textContent()).not.toBe('00:01');
    await player.getByLabel('گزینه‌ها', { exact: true }).click();
    await s.page.getByRole('menuitem', { name: 'سرعت پخش(عادی)' }).click();
    await s.page.getByText('سرعت پخش صوت', { exact: true }).waitFor();
    await s.page.getByText('سریع', { exact: true }).click();
    // The menu entry names the current speed in brackets, so after the choice it is looked up
    // again under its new name.
    await expect.poll(async () => (await handler()).speed).toBe(1.5);
    await player.getByLabel('گزینه‌ها', { exact: true }).click();
    await s.page.getByRole('menuitem', { name: 'سرعت پخش(سریع)' }).waitFor();
    await s.page.getByRole('menuitem', { name: 'تکرار پخش(بدون تکرار)' }).waitFor();
    // The menu and anything else open must be gone before the next tap, or it could land on them
    // instead of the page.
    await s.page.keyboard.press('Escape');
    await s.page.mouse.click(5, 5);

    await tap('صفحه صوت');
    await s.page.getByText('عنوان صوت', { exact: true }).waitFor();
    await s.page.getByText('توضیح صوت', { exact: true }).waitFor();
    await expect.poll(async () => (await handler()).playing, { timeout: 5000 }).toBe(true);
    await s.page.goBack();
    await expect.poll(() => routeStack(s.page)).toHaveLength(2);
    // Going back from the audio page leaves the item playing, unlike the page sound above, which
    // stops when its page is left.
    expect((await handler()).playing).toBe(true);

    await s.page.locator('.video-widget-play').click();
    // the inline player is the file widget: its download button and its menu of the widget's entries
    const inline = s.page.locator('.video-widget-inline');
    const video = inline.getByTestId('file-video-player').locator('video');
    await video.waitFor();
    await inline.getByTestId('file-download-control').waitFor();
    await inline.getByRole('button', { name: 'گزینه‌ها', exact: true }).click();
    expect(await inline.getByRole('menuitem').allTextContents()).toEqual(['ذخیره', 'اشتراک گذاری']);
    await inline.getByRole('button', { name: 'گزینه‌ها', exact: true }).click();
    // Asking for a time past 0.2 seconds shows that frames really advance, not merely that play
    // was requested.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), {
        timeout: 5000,
      })
      .toBe(true);
    await s.page.goBack();
    await expect.poll(() => routeStack(s.page)).toHaveLength(1);
    // Polled because the listeners may be dropped only after the page has left the stack; a count
    // that stays higher means that some were kept.
    await expect.poll(() => listeners(), { timeout: 5000 }).toBe(before);
    expect(s.errors).toEqual([]);
  });
});
