/*
 * Tests the GIF feed's timing and paging against a hand-answered search, then the real search
 * adapter against a fake fetch. In the feed tests the timers are fake, so the delay is stepped by
 * exact milliseconds. Each search stays pending until the test resolves or rejects it, which lets
 * answers arrive in any order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { deferred } from '../tokens/fixtures';
import { GIF_SEARCH_DELAY_MS, createGifFeed } from './gifFeed';
import { createGifSearch, type GifPage, type GifQuery, type GifSearch } from './gifSearch';

const gif = (id: string): KlipyGifRecord => ({
  id,
  title: id,
  preview: { url: `https://g.test/${id}-s.gif`, width: 10, height: 10 },
  full: { url: `https://g.test/${id}.gif`, width: 20, height: 20 },
});

/**
 * Records each query with its own deferred answer, so calls[1] can be settled before calls[0].
 */
function fakeSearch() {
  const calls: { query: GifQuery; answer: ReturnType<typeof deferred<GifPage>> }[] = [];
  const search: GifSearch = {
    configured: true,
    search: vi.fn((query: GifQuery) => {
      const answer = deferred<GifPage>();
      calls.push({ query, answer });
      return answer.promise;
    }),
  };
  return { search, calls };
}

// The feed falls back to the global setTimeout when no timer is passed in, so faking the globals
// is enough to control it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the outside GIF feed', () => {
  it('commits the first text at once, then one search 300 ms after the last key', () => {
    const { search, calls } = fakeSearch();
    const feed = createGifFeed({ search, userId: 'u1' });
    feed.textChanged('');
    // No await is needed: the feed calls the search synchronously within textChanged.
    expect(calls.map((call) => call.query)).toEqual([{ query: '', page: 1, size: 24, userId: 'u1' }]);

    // Each key comes 299 ms after the one before and cancels its timer, so about 900 ms pass
    // without a search. The single millisecond after the loop completes the 300 for the last text,
    // whose trailing space is trimmed.
    for (const text of ['고', '고양', '고양이 ']) {
      feed.textChanged(text);
      vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS - 1);
    }
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((call) => call.query.query)).toEqual(['', '고양이']);
    // Loading a first page empties the list at once, so results of the old query do not stay under
    // the new one.
    expect(feed.getState()).toMatchObject({ query: '고양이', loading: true, items: [] });
  });

  it('drops a slower older answer and shows the newest', async () => {
    const { search, calls } = fakeSearch();
    const feed = createGifFeed({ search, userId: null });
    feed.textChanged('');
    feed.textChanged('cat');
    vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS);
    calls[1]?.answer.resolve({ items: [gif('cat')], page: 1, hasNext: false });
    await vi.waitFor(() => expect(feed.getState().items.map((item) => item.id)).toEqual(['cat']));
    // This answer belongs to request 1 while the feed's sequence is already 2, so it is dropped;
    // its hasNext of true would show up below if it were not.
    calls[0]?.answer.resolve({ items: [gif('trending')], page: 1, hasNext: true });
    // Gives the late answer's continuation a turn, otherwise the checks would pass before it had a
    // chance to do harm.
    await Promise.resolve();
    expect(feed.getState()).toMatchObject({ query: 'cat', loading: false, hasNext: false });
    expect(feed.getState().items.map((item) => item.id)).toEqual(['cat']);
  });

  it('adds later pages without repeats, stops after a failure until a retry succeeds', async () => {
    const { search, calls } = fakeSearch();
    const feed = createGifFeed({ search, userId: null });
    feed.textChanged('');
    calls[0]?.answer.resolve({ items: [gif('a'), gif('b')], page: 1, hasNext: true });
    await vi.waitFor(() => expect(feed.getState().loading).toBe(false));

    // The first call sets loading synchronously, so the second returns early and only one request
    // for page 2 goes out.
    feed.more();
    feed.more();
    expect(calls).toHaveLength(2);
    calls[1]?.answer.reject(new Error(''));
    await vi.waitFor(() => expect(feed.getState().error).toBe('GIF를 불러오지 못했어요.'));
    // hasNext is still true here; the stored error alone blocks scrolling from asking again.
    feed.more();
    expect(calls).toHaveLength(2);

    // The failed load left a and b in place and the page at 1, so the retry asks for page 2 rather
    // than starting over.
    feed.retry();
    expect(calls[2]?.query.page).toBe(2);
    // The answer repeats b, which is already shown, so only c is appended.
    calls[2]?.answer.resolve({ items: [gif('b'), gif('c')], page: 2, hasNext: false });
    await vi.waitFor(() => expect(feed.getState().items.map((item) => item.id)).toEqual(['a', 'b', 'c']));
    expect(feed.getState().error).toBeNull();
    feed.more();
    expect(calls).toHaveLength(3);
  });

  it('asks nothing at all when no service is set', () => {
    const fetchFn = vi.fn<typeof fetch>();
    const feed = createGifFeed({ search: createGifSearch(null, fetchFn), userId: 'u1' });
    feed.textChanged('');
    feed.textChanged('cat');
    vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS);
    // more and retry take different ways in: more stops at its own checks, while retry goes
    // straight to load, which has a check of its own.
    feed.more();
    feed.retry();
    expect(feed.getState()).toMatchObject({ notConfigured: true, loading: false });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('the GIF search adapter', () => {
  it('asks in the configured request form and keeps the small and large renditions', async () => {
    const fetchFn = vi.fn<typeof fetch>(() =>
      Promise.resolve(
        new Response(
          JSON.stringify({
            result: true,
            data: {
              data: [
                { id: 7, title: '고양이', file: { hd: { gif: { url: 'https://g.test/7.gif', width: 240, height: 180 } }, sm: { gif: { url: 'https://g.test/7s.gif', width: 120, height: 90 } } } },
                { id: 'broken', file: {} },
              ],
              current_page: 2,
              has_next: true,
            },
          }),
        ),
      ),
    );
    // The space in the key shows that it is encoded into the path as k%20y.
    const search = createGifSearch({ address: 'http://127.0.0.1:9300', key: 'k y', path: '/api/v1/{key}/gifs/{kind}' }, fetchFn);
    const page = await search.search({ query: '고양이', page: 2, size: 24, userId: 'u1' });
    expect(fetchFn.mock.calls[0]?.[0] as string).toBe(
      'http://127.0.0.1:9300/api/v1/k%20y/gifs/search?q=%EA%B3%A0%EC%96%91%EC%9D%B4&page=2&per_page=24&customer_id=u1',
    );
    // The numeric id 7 becomes a string, and the second item is left out because it has no
    // rendition.
    expect(page).toEqual({
      items: [{ id: '7', title: '고양이', preview: { url: 'https://g.test/7s.gif', width: 120, height: 90 }, full: { url: 'https://g.test/7.gif', width: 240, height: 180 } }],
      page: 2,
      hasNext: true,
    });
    fetchFn.mockResolvedValueOnce(new Response('{}', { status: 401 }));
    await expect(search.search({ query: '', page: 1, size: 24, userId: null })).rejects.toThrow('설정을 확인');
  });
});
