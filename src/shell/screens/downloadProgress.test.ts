/*
 * Checks the rounding of the percentage text, the timing of the progress animation and a failed
 * download followed by a retry. The animation runs on a fake ticker, so its times are exact. The
 * loader runs for real over a stubbed fetch that serves 100 bytes in two chunks, or a single 404
 * when a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '../../effects/curves';
import { FileLoaderState } from '../../files/fileLoader';
import { setPlatformFetch } from '../../platform/network/http';
import { FakeTicker } from '../../platform/time/ticker';
import { freshApp } from '../../testing/appHarness';
import { ProgressTween, progressPercentText, retryFileLoad } from './downloadProgress';

describe('progressPercentText', () => {
  // Rounding is to the nearest whole, with halves going up: 0.005 is 0.5 percent and reads 1%. It
  // also means 0.999 already reads 100% before the download is complete.
  it.each([
    [0, '0%'],
    [0.426, '43%'],
    [0.424, '42%'],
    [0.005, '1%'],
    [0.999, '100%'],
    [1, '100%'],
  ])('%d reads %s', (value, text) => {
    expect(progressPercentText(value)).toBe(text);
  });
});

describe('ProgressTween', () => {
  it('moves to each new progress over 100 ms on the "ease" curve, from where it is', () => {
    const frames = new FakeTicker();
    const tween = new ProgressTween(frames);
    tween.set(0.5);
    frames.tick(50);
    // 50 of the 100 ms have passed, so the curve is read at 0.5 and scaled by the distance from 0
    // to 0.5.
    expect(tween.value).toBeCloseTo(0.5 * Curves.ease.transform(0.5), 10);
    frames.tick(50);
    expect(tween.value).toBe(0.5);
    // A finished tween must leave the ticker, or it would keep asking for frames while nothing
    // moves.
    expect(frames.wantsFrame).toBe(false);

    tween.set(1);
    frames.tick(25);
    // The second run starts from the 0.5 already shown: 25 ms gives 0.25 on the curve, applied to
    // the remaining 0.5.
    expect(tween.value).toBeCloseTo(0.5 + 0.5 * Curves.ease.transform(0.25), 10);
    frames.advance(100);
    expect(tween.value).toBe(1);
  });
});

describe('the file loader under the view', () => {
  let requests: string[];
  let failNext: boolean;
  const flush = async () => {
    // Ten rounds of zero-delay timers let the chained promises and stream reads settle before the
    // assertions.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(async () => {
    await freshApp().state.preferences.loadPreferences();
    requests = [];
    failNext = false;
    setPlatformFetch(async (url) => {
      requests.push(url);
      if (failNext) {
        // The flag clears itself, so just one request fails and the retry gets the full body.
        failNext = false;
        return new Response('gone', { status: 404 });
      }
      const body = new Uint8Array(100);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // The first chunk is 40 of the 100 declared bytes, which is where the 0.4 expected in
          // `seen` comes from.
          controller.enqueue(body.slice(0, 40));
          controller.enqueue(body.slice(40));
          controller.close();
        },
      });
      return new Response(stream, { headers: { 'content-length': '100' } });
    });
  });
  afterEach(() => setPlatformFetch(null));

  it('a failure shows the retry; the retry restarts the download and the percentage shows again at once', async () => {
    const loader = new FileLoaderState('https://cdn.test/a.pdf', 'ExternalStorage');
    const seen: number[] = [];
    loader.subscribe(() => seen.push(loader.progress));
    failNext = true;
    retryFileLoad(loader);
    await flush();
    expect(loader.error).toBe(true);

    retryFileLoad(loader);
    // Checked before any waiting, because the error must be gone in the same turn as the press and
    // not when the response arrives.
    expect(loader.error).toBe(false);
    await flush();
    expect(requests).toEqual(['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf']);
    expect(loader.error).toBe(false);
    expect(loader.progress).toBe(1);
    expect(loader.file?.size).toBe(100);
    expect(seen).toContain(0.4);
  });
});
