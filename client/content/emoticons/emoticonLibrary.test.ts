/*
 * Drives the emoticon library with a fake fetch, a hand-moved clock and a sign-in source that the
 * test triggers itself. The cases follow a library through loading, freshness, failure and
 * sign-out, checking what it holds and how often it fetched or told its listeners. The last group
 * checks the pure helpers that choose a room's scope and rank entries when names clash.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmoticonSet } from '../../../contract/records';
import type { SignInChange } from '../../core/session/signInAdapter';
import { deferred, hexId } from '../tokens/fixtures';
import { LIBRARY_FRESH_MS, createEmoticonLibrary } from './emoticonLibrary';
import { entryRank, roomEmoticonScope } from './libraryEntries';

const COMPANY: EmoticonSet = { id: 'company', type: 'company', name: '회사', items: [{ id: hexId('a'), name: 'hi', kind: 'emoji' }] };
/**
 * Has no name, so its entries must report `sourceName` as null rather than undefined.
 */
const ROOM_SET: EmoticonSet = {
  id: 'room-set',
  type: 'room',
  roomId: 'room-1',
  items: [{ id: hexId('b'), name: 'cat', kind: 'sticker', createdBy: hexId('1') }],
};

/**
 * Builds a library around controllable parts; a test can pass its own fetch to make it fail or
 * hang.
 */
function setup(fetchLibrary = vi.fn(() => Promise.resolve([COMPANY, ROOM_SET]))) {
  // Starts well above zero because a load time of 0 means never loaded.
  let time = 1_000_000;
  let signInListener: ((change: SignInChange) => void) | null = null;
  const library = createEmoticonLibrary({
    fetchLibrary,
    now: () => time,
    signIn: {
      // Captures the library's listener so that signOut can call it directly; unsubscribing clears
      // it again.
      onChanged: (listener) => {
        signInListener = listener;
        return () => (signInListener = null);
      },
    },
  });
  return {
    library,
    fetchLibrary,
    advance: (ms: number) => (time += ms),
    signOut: () => signInListener?.({ signedIn: false, reason: 'logout' }),
  };
}

describe('emoticon library', () => {
  it('loads, indexes every item with its set, and tells subscribers', async () => {
    const { library } = setup();
    const listener = vi.fn();
    library.subscribe(listener);
    expect(library.loadedAt()).toBe(0);

    await library.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(library.sets()).toEqual([COMPANY, ROOM_SET]);
    // The entry is the item plus its set's fields, found by item id alone without naming the set.
    expect(library.lookup(hexId('b'))).toEqual({
      ...ROOM_SET.items[0],
      sourceId: 'room-set',
      sourceType: 'room',
      sourceName: null,
      roomId: 'room-1',
    });
    expect(library.lookup(hexId('f'))).toBeNull();
    expect(library.companyEmojiSets().map((set) => set.id)).toEqual(['company']);
  });

  it('stays fresh for a minute unless forced, and shares a load in flight', async () => {
    const { library, fetchLibrary, advance } = setup();
    // The forced call joins as well, because a load in flight is checked before `force` is looked
    // at. Three calls make one fetch.
    await Promise.all([library.load(), library.load(true), library.load()]);
    expect(fetchLibrary).toHaveBeenCalledTimes(1);

    // At an age of 59,999 ms the library is still fresh, so this load resolves without fetching.
    advance(LIBRARY_FRESH_MS - 1);
    await library.load();
    expect(fetchLibrary).toHaveBeenCalledTimes(1);
    // Forcing fetches despite the freshness and also restarts the minute from the current time.
    await library.load(true);
    expect(fetchLibrary).toHaveBeenCalledTimes(2);

    // Fresh means strictly younger than the limit, so an age of exactly 60,000 ms fetches again.
    advance(LIBRARY_FRESH_MS);
    await library.load();
    expect(fetchLibrary).toHaveBeenCalledTimes(3);
  });

  it('keeps the previous library after a failed load and tries again next time', async () => {
    // One outcome per fetch, in order: success, failure, success.
    const fetchLibrary = vi
      .fn<() => Promise<EmoticonSet[]>>()
      .mockResolvedValueOnce([COMPANY])
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([ROOM_SET]);
    const { library, advance } = setup(fetchLibrary);
    await library.load();
    const loadedAt = library.loadedAt();
    advance(LIBRARY_FRESH_MS);

    // The rejection is swallowed inside the library, so callers cannot tell a failed load from its
    // promise.
    await expect(library.load()).resolves.toBeUndefined();
    expect(library.sets()).toEqual([COMPANY]);
    // The load time must not move on failure. Because it stays old, the next plain load fetches at
    // once, without the clock being advanced again.
    expect(library.loadedAt()).toBe(loadedAt);

    await library.load();
    expect(library.sets()).toEqual([ROOM_SET]);
  });

  it('empties at sign-out, and a load started before it does not refill it', async () => {
    const pending = deferred<EmoticonSet[]>();
    // The fetch hangs until the test resolves it, which allows a sign-out in the middle of a load.
    const { library, signOut, fetchLibrary } = setup(vi.fn(() => pending.promise));
    const listener = vi.fn();
    library.subscribe(listener);
    const loading = library.load();

    // Signing out raises the generation, so the answer that arrives next belongs to an older one
    // and is thrown away.
    signOut();
    pending.resolve([COMPANY]);
    await loading;
    expect(library.sets()).toEqual([]);
    expect(library.loadedAt()).toBe(0);
    // The single call comes from the emptying itself; the discarded answer must not notify anyone.
    expect(listener).toHaveBeenCalledTimes(1);

    // The next user's load is not joined to the stale one.
    fetchLibrary.mockResolvedValueOnce([ROOM_SET]);
    await library.load();
    expect(library.sets()).toEqual([ROOM_SET]);
  });

  it('stops telling a listener after unsubscribing', async () => {
    const { library } = setup();
    const listener = vi.fn();
    // subscribe returns the function that unsubscribes, and it is called here straight away.
    library.subscribe(listener)();
    await library.load();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ranks and scopes', () => {
  it('uses the parent room as the scope when there is one', () => {
    // The parent's id replaces the child's, so child rooms share one set of room emoticons.
    expect(roomEmoticonScope({ id: 'child', parentId: 'parent' })).toBe('parent');
    expect(roomEmoticonScope({ id: 'room', parentId: null })).toBe('room');
  });

  // Lower ranks win. Another room's emoticon gets 2, behind the company's 1. In the last row both
  // room id and scope are null, and this must not count as a match, which would give 0.
  it.each([
    [{ roomId: 'r', sourceType: 'room' as const }, 'r', 0],
    [{ roomId: 'r', sourceType: 'room' as const }, 'other', 2],
    [{ roomId: null, sourceType: 'company' as const }, 'r', 1],
    [{ roomId: null, sourceType: 'pack' as const }, null, 2],
  ])('rank of %o in scope %s is %i', (source, scope, rank) => {
    expect(entryRank(source, scope)).toBe(rank);
  });
});
