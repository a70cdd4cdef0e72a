/*
 * Runs both image hooks against a cache from the test harness, whose fetch can be held back,
 * refused or answered. The plain hook shows loading and failure alike as null, while the retrying
 * one also reports the failure and can load again. The local addresses and the fetch count tell a
 * kept picture from a newly fetched one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, imageCacheHarness } from '../testing/imageCacheHarness';
import { useAuthImage, useRetryingAuthImage } from './useAuthImage';

describe('useAuthImage', () => {
  it('gives nothing while loading, then the local picture', async () => {
    // Holding the bytes back keeps the hook in its loading state until the test resolves them.
    const bytes = deferred<Blob>();
    const { cache } = imageCacheHarness(vi.fn(() => bytes.promise));
    const { result } = renderHook(() => useAuthImage(cache, '/api/files/1'));
    expect(result.current).toBeNull();
    bytes.resolve(new Blob(['x']));
    await waitFor(() => expect(result.current).toBe('blob:local/1'));
  });

  it.each([
    ['an outside address as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['nothing for no address', null, null],
  ])('gives %s', (_, address, expected) => {
    const { cache, fetchBlob } = imageCacheHarness();
    const { result } = renderHook(() => useAuthImage(cache, address));
    expect(result.current).toBe(expected);
    // Neither address lies under "/api/", so the cache must not be asked to fetch.
    expect(fetchBlob).not.toHaveBeenCalled();
  });

  it('gives nothing after a failure', async () => {
    const { cache, fetchBlob } = imageCacheHarness(vi.fn(() => Promise.reject(new Error('404'))));
    const { result } = renderHook(() => useAuthImage(cache, '/api/files/1'));
    await waitFor(() => expect(fetchBlob).toHaveBeenCalled());
    expect(result.current).toBeNull();
  });
});

describe('useRetryingAuthImage', () => {
  it('reports a failure and loads again on retry', async () => {
    // The first call fails and the second succeeds, so a picture can appear only if retry really
    // starts another load.
    const fetchBlob = vi
      .fn<(path: string) => Promise<Blob>>()
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce(new Blob(['x']));
    const { cache } = imageCacheHarness(fetchBlob);
    const { result } = renderHook(() => useRetryingAuthImage(cache, '/api/files/1'));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.url).toBeNull();

    act(() => result.current.retry());
    // The failed fetch produced no picture, so the first local address is still 1.
    await waitFor(() => expect(result.current.url).toBe('blob:local/1'));
    expect(result.current.failed).toBe(false);
  });

  it('marks an undecodable picture failed and fetches it anew on retry', async () => {
    const { cache, fetchBlob, revokeObjectURL } = imageCacheHarness();
    const { result } = renderHook(() => useRetryingAuthImage(cache, '/api/files/1'));
    await waitFor(() => expect(result.current.url).toBe('blob:local/1'));

    // markFailed drops the picture from the cache, which releases its local address; the next load
    // therefore needs a second fetch and ends at address 2.
    act(() => result.current.markFailed());
    expect(result.current).toMatchObject({ failed: true, url: null });
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');

    act(() => result.current.retry());
    await waitFor(() => expect(result.current.url).toBe('blob:local/2'));
    expect(fetchBlob).toHaveBeenCalledTimes(2);
  });
});
