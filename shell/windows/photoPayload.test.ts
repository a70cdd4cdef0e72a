/*
 * Feeds malformed lists and indexes to the payload cleaner and checks what survives, which index
 * is chosen and when the answer is null.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhotoPayload } from './photoPayload';

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://x/${i}.png`, name: `p${i}` }));

describe('cleanPhotoPayload', () => {
  it('keeps the valid entries among the first 5000 of 6000', () => {
    const items: unknown[] = photos(6000);
    items[10] = { url: 42 };
    items[11] = { url: 'u'.repeat(4096) };
    items[12] = null;
    const payload = cleanPhotoPayload(items, 0);
    // The cut to 5000 comes before the filter, so the three bad entries are not replaced from the
    // rest: 5000 − 3 = 4997. A url of exactly 4096 characters is already too long.
    expect(payload?.items).toHaveLength(4997);
    expect(payload?.items.at(-1)?.url).toBe('https://x/4999.png');
  });

  // Integers are clamped to 0..2; fractions and non-numbers fall back to 0.
  it.each([
    [99999, 2],
    [2.5, 0],
    [-4, 0],
    ['1', 0],
    [undefined, 0],
    [1, 1],
  ])('index %s on three photos gives %i', (index, expected) => {
    expect(cleanPhotoPayload(photos(3), index)?.index).toBe(expected);
  });

  it('cuts names to 512 characters and turns other names into null', () => {
    const payload = cleanPhotoPayload([{ url: 'a', name: 'n'.repeat(600) }, { url: 'b', name: 7 }, { url: 'c' }], 0);
    expect(payload?.items.map((i) => i.name?.length ?? null)).toEqual([512, null, null]);
  });

  it.each([[[]], ['not a list'], [undefined], [[{ url: null }]]])('gives nothing for %o', (items) => {
    expect(cleanPhotoPayload(items, 0)).toBeNull();
  });
});
