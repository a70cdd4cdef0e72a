/*
 * Checks the cache that turns server paths into local picture addresses: sharing one fetch,
 * retrying after a failure, and releasing addresses when they are no longer wanted. The harness
 * supplies the fetch, the address functions and a sign-out trigger, and its addresses are numbered
 * in order of creation. That numbering shows whether a picture was reused or fetched anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReleasedImageError } from './authImageCache';
import { deferred, imageCacheHarness } from '../testing/imageCacheHarness';

describe('AuthImageCache', () => {
  it('fetches a server path once and shares it', async () => {
    const { cache, fetchBlob } = imageCacheHarness();
    // The second call comes while the first is still pending and gets the same promise; the later
    // load is answered from the finished entry.
    const [first, second] = await Promise.all([cache.load('/api/files/1'), cache.load('/api/files/1')]);
    expect(first).toBe('blob:local/1');
    expect(second).toBe(first);
    await expect(cache.load('/api/files/1')).resolves.toBe(first);
    expect(fetchBlob).toHaveBeenCalledTimes(1);
    expect(cache.peek('/api/files/1')).toEqual({ status: 'ready', url: first });
  });

  // The last address lacks the leading slash, so it does not count as a server path and passes
  // through like the others.
  it.each(['https://cdn.example/a.png', 'data:image/png;base64,AAAA', 'api/files/1'])(
    'uses %s unchanged, without the token',
    async (address) => {
      const { cache, fetchBlob } = imageCacheHarness();
      await expect(cache.load(address)).resolves.toBe(address);
      expect(fetchBlob).not.toHaveBeenCalled();
    },
  );

  it('remembers no failure: the next load tries again', async () => {
    const fetchBlob = vi
      .fn<(path: string) => Promise<Blob>>()
      .mockRejectedValueOnce(new Error('401'))
      .mockResolvedValueOnce(new Blob(['x']));
    const { cache } = imageCacheHarness(fetchBlob);
    await expect(cache.load('/api/files/1')).rejects.toThrow('401');
    // The failed entry is removed before the caller sees the error, otherwise the rejected promise
    // would be handed out again.
    expect(cache.peek('/api/files/1')).toBeNull();
    await expect(cache.load('/api/files/1')).resolves.toBe('blob:local/1');
    expect(fetchBlob).toHaveBeenCalledTimes(2);
  });

  it('releases every picture at sign-out', async () => {
    const { cache, revokeObjectURL, signOut, fetchBlob } = imageCacheHarness();
    await cache.load('/api/a');
    await cache.load('/api/b');
    signOut();
    // Both addresses are revoked in the order the pictures were loaded.
    expect(revokeObjectURL.mock.calls).toEqual([['blob:local/1'], ['blob:local/2']]);
    expect(cache.peek('/api/a')).toBeNull();
    await cache.load('/api/a');
    // One fetch each for a and b, and a third because a had been released.
    expect(fetchBlob).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing that arrives after sign-out', async () => {
    const bytes = deferred<Blob>();
    const { cache, revokeObjectURL, signOut } = imageCacheHarness(vi.fn(() => bytes.promise));
    const loading = cache.load('/api/late');
    signOut();
    // The bytes arrive after the entry is gone, so an address is created and revoked at once, and
    // the waiting caller gets an error instead of a dead address.
    bytes.resolve(new Blob(['x']));
    await expect(loading).rejects.toBeInstanceOf(ReleasedImageError);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
    expect(cache.peek('/api/late')).toBeNull();
  });

  it('forgets one picture so that it is fetched anew', async () => {
    const { cache, revokeObjectURL, fetchBlob } = imageCacheHarness();
    await cache.load('/api/a');
    cache.forget('/api/a');
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
    // The second number proves a new address was made; handing out the revoked first one would
    // show a broken picture.
    await expect(cache.load('/api/a')).resolves.toBe('blob:local/2');
    expect(fetchBlob).toHaveBeenCalledTimes(2);
  });
});
