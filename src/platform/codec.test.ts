/*
 * Checks gunzipBytes against Node's own gzip: intact data must come back byte for byte, and
 * damaged input must reject.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzipBytes } from './codec';

describe('gunzipBytes', () => {
  it('gives back every byte, also of an output the decompressor hands over in many chunks', async () => {
    // Each line is 10 bytes plus its digits, 168,890 bytes in all.
    const text = Array.from({ length: 12_000 }, (_, i) => `ردیف ${i}\n`).join('');
    const plain = new TextEncoder().encode(text);
    expect(await gunzipBytes(new Uint8Array(gzipSync(plain)))).toEqual(plain);
    // Zero bytes compressed still carry a gzip header and trailer, so this input is valid.
    expect(await gunzipBytes(new Uint8Array(gzipSync(new Uint8Array(0))))).toEqual(new Uint8Array(0));
  });

  it.each([
    ['not gzip at all', new TextEncoder().encode('plain text, no header')],
    ['cut short', new Uint8Array(gzipSync(new TextEncoder().encode('x'.repeat(5000)))).slice(0, 20)],
    ['empty', new Uint8Array(0)],
  ])('throws for damaged data: %s', async (_case, bytes) => {
    await expect(gunzipBytes(bytes)).rejects.toThrow();
  });
});
