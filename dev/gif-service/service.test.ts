/*
 * Runs the GIF service on a free port and checks it over HTTP: key check, paging, pictures and
 * search. All tests share one instance and its request log, so assertions on the log are relative
 * to what was there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGifService, type RunningGifService } from './service';

/**
 * Only the parts of an answer that these tests read.
 */
type Page = { result: boolean; data: { data: { id: string; title: string; file: { hd: { gif: { url: string; width: number } }; sm: { gif: { url: string } } } }[]; current_page: number; has_next: boolean } };

let service: RunningGifService;
beforeAll(async () => {
  service = await startGifService({ key: 'test-key' });
});
afterAll(() => service.close());

const ask = async (path: string) => {
  const answer = await fetch(`${service.url}${path}`);
  return { status: answer.status, body: (await answer.json()) as Page };
};

describe('the local GIF service', () => {
  it('refuses a wrong key and counts nothing for it', async () => {
    const before = service.requests().length;
    expect((await ask('/api/v1/wrong/gifs/trending')).status).toBe(401);
    expect(service.requests()).toHaveLength(before);
  });

  it('pages trending by 24 with both renditions that load as GIFs', async () => {
    const first = await ask('/api/v1/test-key/gifs/trending?page=1&per_page=24&customer_id=u1');
    expect(first.body.data).toMatchObject({ current_page: 1, has_next: true });
    expect(first.body.data.data).toHaveLength(24);
    const second = await ask('/api/v1/test-key/gifs/trending?page=2&per_page=24');
    const ids = new Set([...first.body.data.data, ...second.body.data.data].map((item) => item.id));
    // Equal sizes mean that no id appears on both pages.
    expect(ids.size).toBe(first.body.data.data.length + second.body.data.data.length);
    // Together with `has_next` on page one, this holds only for a catalogue of 25 to 48 entries.
    expect(second.body.data.has_next).toBe(false);

    const picture = await fetch(first.body.data.data[0]?.file.sm.gif.url ?? '');
    expect(picture.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // Picture downloads are not logged, so the last two entries are the two pages and `-2` is the
    // first.
    expect(service.requests().at(-2)).toEqual({ kind: 'trending', query: '', page: 1, customerId: 'u1' });
  });

  it.each([
    ['고양이', 'cat-'],
    ['heart', 'heart-'],
    ['배포', 'rocket-'],
  ])('finds "%s" by its tags', async (query, prefix) => {
    const found = await ask(`/api/v1/test-key/gifs/search?q=${encodeURIComponent(query)}&page=1&per_page=24`);
    // Needed beside the next check, because `every` is true for an empty list.
    expect(found.body.data.data.length).toBeGreaterThan(0);
    expect(found.body.data.data.every((item) => item.id.startsWith(prefix))).toBe(true);
  });
});
