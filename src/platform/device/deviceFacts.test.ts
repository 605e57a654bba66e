/*
 * Checks that the device facts are read once and shared, that refused details still leave the
 * basic facts, and that a failed read can be repeated. The module keeps its read in a module
 * variable, so modules are reset and imported again wherever a test needs that variable empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

function browser(answer: () => Promise<Record<string, unknown>>) {
  const asked = vi.fn(answer);
  vi.stubGlobal('navigator', {
    userAgentData: { platform: 'Android', mobile: true, getHighEntropyValues: asked },
  });
  return asked;
}

describe("the browser's device facts", () => {
  it('are asked of the browser once, begun ahead or at the first read', async () => {
    const asked = browser(async () => ({ model: 'Pixel 8', platformVersion: '14.0.0', architecture: 'arm' }));
    const { beginDeviceFactsRead, readDeviceFacts } = await import('./deviceFacts');
    beginDeviceFactsRead();
    // The request goes out before the first await inside the read, so it is counted without
    // waiting.
    expect(asked).toHaveBeenCalledTimes(1);
    const [first, second] = await Promise.all([readDeviceFacts(), readDeviceFacts()]);
    expect(first).toEqual({
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 8',
      architecture: 'arm',
      mobile: true,
      physical: true,
    });
    // Both calls share one promise, hence the identical object.
    expect(second).toBe(first);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the details gives the low-entropy facts; no browser at all is asked again next time', async () => {
    browser(async () => {
      throw new DOMException('refused', 'NotAllowedError');
    });
    const { readDeviceFacts } = await import('./deviceFacts');
    expect(await readDeviceFacts()).toMatchObject({ platform: 'Android', model: '', mobile: true });
    // Without this reset the facts kept above would answer the next read, and it would not reject.
    vi.resetModules();
    vi.unstubAllGlobals();
    vi.stubGlobal('navigator', undefined);
    const again = await import('./deviceFacts');
    await expect(again.readDeviceFacts()).rejects.toThrow();
    // No reset here: the rejection itself cleared the kept promise.
    const asked = browser(async () => ({ model: 'X' }));
    expect(await again.readDeviceFacts()).toMatchObject({ model: 'X' });
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
