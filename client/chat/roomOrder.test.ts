import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Room } from '../../contract/records';
import {
  badgeTotal,
  changeRoom,
  chatTabUnread,
  heldBadgeTotal,
  placeRoom,
  roomIndex,
  sortRooms,
} from './roomOrder';
import { makeRoom } from './testing/fixtures';

const ids = (rooms: Room[]) => rooms.map((room) => room.id);

describe('room order', () => {
  it('puts pinned rooms first, then the newest, and keeps ties in their order', () => {
    const rooms = [
      makeRoom('a', { lastMessageAt: 5 }),
      makeRoom('none', { lastMessageAt: null }),
      makeRoom('b', { lastMessageAt: 5 }),
      makeRoom('pinnedOld', { pinned: true, lastMessageAt: 1 }),
      makeRoom('c', { lastMessageAt: 9 }),
      makeRoom('pinnedNone', { pinned: true, lastMessageAt: null }),
    ];
    expect(ids(sortRooms(rooms))).toEqual(['pinnedOld', 'pinnedNone', 'c', 'a', 'b', 'none']);
    expect(ids(sortRooms([rooms[2]!, rooms[0]!]))).toEqual(['b', 'a']);
  });

  it('moves one changed room exactly where a full stable sort would', () => {
    const roomArb = fc.record({
      pinned: fc.boolean(),
      lastMessageAt: fc.option(fc.integer({ min: 0, max: 4 })),
    });
    fc.assert(
      fc.property(
        fc.array(roomArb, { minLength: 1, maxLength: 12 }),
        fc.nat(),
        roomArb,
        (keys, pick, change) => {
          const rooms = sortRooms(keys.map((key, i) => makeRoom(`r${i}`, key)));
          const index = pick % rooms.length;
          const updated = { ...rooms[index]!, ...change };
          const expected = rooms.slice();
          expected[index] = updated;
          expect(ids(placeRoom(rooms, index, updated))).toEqual(ids(sortRooms(expected)));
        },
      ),
    );
  });
});

describe('unread arithmetic', () => {
  it.each([
    [
      'muted room adds its mentions only',
      makeRoom('m', { notifyOn: false, unreadCount: 5, mentionCount: 1 }),
      1,
    ],
    [
      'room with notifications adds every unread message',
      makeRoom('n', { unreadCount: 5, mentionCount: 1 }),
      5,
    ],
    [
      'muted room without a mention count adds nothing',
      makeRoom('x', { notifyOn: false, unreadCount: 3, mentionCount: undefined }),
      0,
    ],
  ])('%s', (_, room, expected) => {
    expect(badgeTotal([room])).toBe(expected);
  });

  it('counts an open chat in the badge but not on the chat tab', () => {
    const rooms = [
      makeRoom('open', { type: 'open', unreadCount: 4 }),
      makeRoom('g', { unreadCount: 2, notifyOn: false }),
    ];
    expect(badgeTotal(rooms)).toBe(4);
    expect(chatTabUnread(rooms)).toBe(2);
  });
});

describe('look-ups and badge carried from list to list', () => {
  // Few ids, so that lists sometimes repeat one; counts sometimes not a number, which spoils any sum.
  const ID_POOL = ['a', 'b', 'c', 'd', 'e'];
  const idArb = fc.constantFrom(...ID_POOL);
  const countArb = fc.oneof(fc.nat({ max: 9 }), fc.constant(Number.NaN));
  const fieldsArb = fc.record(
    {
      id: idArb,
      pinned: fc.boolean(),
      notifyOn: fc.boolean(),
      unreadCount: countArb,
      mentionCount: fc.option(countArb, { nil: undefined }),
      lastMessageAt: fc.option(fc.nat({ max: 4 })),
    },
    { requiredKeys: [] },
  );
  const stepArb = fc.record({
    roomId: idArb,
    change: fieldsArb,
    resort: fc.boolean(),
    // Moving a room found without `roomIndex`, so the list last asked about may be another one.
    direct: fc.boolean(),
    // Asking about an older list in between, as a stale snapshot would.
    lookBack: fc.option(fc.nat()),
    askedId: idArb,
  });

  it('agrees with findIndex and a full count after every change', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(idArb, { minLength: 1 }),
        fc.array(idArb, { maxLength: 2 }),
        fc.array(stepArb, { maxLength: 15 }),
        (ids, repeated, steps) => {
          let rooms = sortRooms([...ids, ...repeated].map((id, i) => makeRoom(id, { unreadCount: i })));
          const seen = [rooms];
          for (const step of steps) {
            const index = rooms.findIndex((room) => room.id === step.roomId);
            rooms =
              step.direct && index >= 0
                ? placeRoom(rooms, index, { ...rooms[index]!, ...step.change })
                : changeRoom(rooms, step.roomId, (room) => ({ ...room, ...step.change }), step.resort);
            seen.push(rooms);
            const lists = step.lookBack === null ? [rooms] : [seen[step.lookBack % seen.length]!, rooms];
            for (const list of lists) {
              expect(roomIndex(list, step.askedId)).toBe(list.findIndex((room) => room.id === step.askedId));
              expect(heldBadgeTotal(list)).toBe(badgeTotal(list));
            }
          }
        },
      ),
      // Mistakes here show only for rare mixes of repeated ids, moves and stale lists.
      { numRuns: 500 },
    );
  });
});
