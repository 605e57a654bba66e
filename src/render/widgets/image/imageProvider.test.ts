/*
 * Runs the image loader against an in-memory file cache and a fake decoder, so that no network or
 * real picture is needed. The first tests call loadCachedImage directly and read the cache's log
 * to see the order of hits, downloads and removals. The later ones install the fakes as the
 * provider's services and go through cachedImageAddress, which adds the per-URL memory and the
 * fallback to the plain URL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryImageFileCache } from '../../../platform/content/imageCache';
import { cachedImageAddress, loadCachedImage, setImageProviderServices } from './imageProvider';

const good = new Blob(['GOOD']);
const bad = new Blob(['BAD']);
/**
 * Stands in for decoding: the text GOOD passes and other content throws a plain Error, which the
 * provider does not treat as a fetch failure.
 */
const decode = async (file: Blob) => {
  if ((await file.text()) !== 'GOOD') throw new Error('cannot decode');
};

// This also clears the memory cache, so an address held for "u" in one test is not served in
// another.
afterEach(() => setImageProviderServices(null));

describe('cached network images', () => {
  it('a kept copy that decodes is used without a download', async () => {
    const cache = memoryImageFileCache(async () => good);
    cache.files.set('u', good);
    expect(await loadCachedImage('u', cache, decode)).toBe(good);
    expect(cache.log).toEqual(['hit u']);
  });

  it('a damaged kept copy is removed, downloaded again and shown', async () => {
    const cache = memoryImageFileCache(async () => good);
    cache.files.set('u', bad);
    expect(await loadCachedImage('u', cache, decode)).toBe(good);
    // The removal comes before the forced download, so the damaged copy is gone even if that
    // download fails.
    expect(cache.log).toEqual(['hit u', 'remove u', 'force download u']);
    expect(cache.files.get('u')).toBe(good);
  });

  it('a second damaged download fails and leaves no copy', async () => {
    const cache = memoryImageFileCache(async () => bad);
    await expect(loadCachedImage('u', cache, decode)).rejects.toThrow('cannot decode');
    expect(cache.log).toEqual(['download u', 'remove u', 'force download u', 'remove u']);
    expect(cache.files.has('u')).toBe(false);
  });

  it('reports download progress', async () => {
    const cache = memoryImageFileCache(async () => good);
    const progress: number[][] = [];
    await loadCachedImage('u', cache, decode, (received, total) => progress.push([received, total]));
    // GOOD is four bytes long, reported here as one step of 4 out of 4.
    expect(progress).toEqual([[4, 4]]);
  });

  it('keeps one load per URL in memory and evicts it after a failure', async () => {
    let served = bad;
    const cache = memoryImageFileCache(async () => served);
    setImageProviderServices({ cache, decode, toAddress: () => 'blob:u' });
    const first = cachedImageAddress('u');
    // Identity matters here: the second caller gets the same pending promise and no second load
    // starts.
    expect(cachedImageAddress('u')).toBe(first);
    await expect(first).rejects.toThrow();
    // The eviction runs in a microtask after the rejection; a timer turn lets it finish before the
    // next call looks in memory.
    await new Promise((r) => setTimeout(r, 0));
    served = good;
    expect(await cachedImageAddress('u')).toBe('blob:u');
    expect(await cachedImageAddress('u')).toBe('blob:u');
    // The failed load downloads twice, normal and forced, and the load after the eviction once: 2
    // + 1 = 3. The last call is answered from memory.
    expect(cache.log.filter((l) => l.includes('download'))).toHaveLength(3);
  });

  it('a picture the page may not read is left to the image element, with no download of its own', async () => {
    const cache = memoryImageFileCache(async () => good);
    setImageProviderServices({ cache, decode, toAddress: () => 'blob:x', readable: () => false });
    expect(await cachedImageAddress('https://site.example.com/wp-content/uploads/a.png')).toBe(
      'https://site.example.com/wp-content/uploads/a.png',
    );
    expect(cache.log).toEqual([]);
  });

  it('bytes that cannot be fetched at all leave the address to the image element', async () => {
    const cache = memoryImageFileCache(async () => {
      // fetch rejects with a TypeError when it gets no usable answer. The provider turns this type
      // of error into the URL itself; a decoding failure stays a rejection.
      throw new TypeError('Failed to fetch');
    });
    setImageProviderServices({ cache, decode, toAddress: () => 'blob:x' });
    expect(await cachedImageAddress('https://other.example.com/a.png')).toBe(
      'https://other.example.com/a.png',
    );
  });
});
