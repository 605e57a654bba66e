import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session } from './harness';

type Sound = { id: string; playing: boolean; preload: boolean };
type AudioHook = { sounds(): Sound[]; pooled(): number };
type Surface = { __runtime: { audio: AudioHook } };

describe('audio and speech in the browser', () => {
  let s: Session;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  const sounds = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.sounds());
  const pooled = () => s.page.evaluate(() => (window as unknown as Surface).__runtime.audio.pooled());

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/media-basic');
    await s.page.getByText('صدای کوتاه', { exact: true }).waitFor();
  });
  afterAll(async () => {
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
    const idle = await pooled();
    expect(idle).toBeGreaterThan(1);
    expect(idle).toBeLessThanOrEqual(5);
    await tap('صدای کوتاه');
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    expect(await pooled()).toBe(idle);
  });

  it('a repeating page sound keeps playing until stopped by id, and leaving its page stops it', async () => {
    await tap('صدای تکراری');
    await expect.poll(async () => (await sounds()).map((x) => x.playing), { timeout: 5000 }).toEqual([true]);
    await tap('توقف صدا');
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    await tap('صدای تکراری');
    await expect.poll(async () => (await sounds()).map((x) => x.playing), { timeout: 5000 }).toEqual([true]);
    await tap('صفحه بعد');
    await s.page.getByText('صفحه دوم', { exact: true }).last().waitFor();
    await expect.poll(async () => (await sounds()).length, { timeout: 5000 }).toBe(0);
    await s.page.goBack();
    await expect.poll(() => routeStack(s.page)).toHaveLength(1);
  });

  it('speaks a Persian text, or says that the engine has no Persian voice', async () => {
    await tap('خواندن متن');
    const hasVoice = await s.page.evaluate(() =>
      speechSynthesis.getVoices().some((v) => v.lang.toLowerCase().startsWith('fa')),
    );
    if (hasVoice) {
      await s.page.getByText(/^گفتار: (starting|speaking|completed)$/).waitFor();
      await tap('توقف گفتار');
      await s.page.getByText('گفتار: stopped', { exact: true }).waitFor();
    } else {
      const message = 'زبان انتخاب\u200cشده در موتور گفتار دستگاه موجود نیست.';
      await s.page.getByTestId('app-toast').getByText(message).waitFor();
      await s.page.getByText(`خطای گفتار: ${message}`, { exact: true }).waitFor();
      await s.page.getByText('گفتار: error', { exact: true }).waitFor();
    }
    expect(s.errors).toEqual([]);
  });
});
