/*
 * Checks the pure list, reaction and poll helpers without a store. Fixed cases pin down which copy
 * wins and whose choice is shown, while a property test holds the cheap single-message merge to
 * the result of the full one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Reaction } from '../../contract/records';
import { makeMessage, makePoll } from './testing/fixtures';
import { mergeIncoming, mergeTimeline, newClientMsgId, pollWithMine, toggleReactionLocal } from './timeline';

describe('mergeTimeline', () => {
  it('keeps the first copy of each key and orders by time', () => {
    const local = makeMessage('c-1', { clientMsgId: 'c-1', createAt: 50, pending: true });
    const server = makeMessage('m9', { clientMsgId: 'c-1', createAt: 40 });
    const older = makeMessage('m1', { createAt: 10 });
    // The server copy comes first and so beats the pending copy with the same clientMsgId,
    // although that one is newer; the second m1 is dropped in the same way. What is left has times
    // 40 and 10, out of order, so it is sorted to older, server.
    const merged = mergeTimeline([
      server,
      older,
      local,
      makeMessage('m1', { createAt: 10, content: 'stale' }),
    ]);
    expect(merged).toEqual([older, server]);
  });

  it('merges one arriving message like a full merge of a merged list', () => {
    // The small pools of ids, client ids and times make duplicates and equal times common, which
    // is where the two merges could differ. No message is marked failed, because there
    // mergeIncoming replaces the local copy on purpose and the two results would not match.
    const messageArb = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
      clientMsgId: fc.option(fc.constantFrom('x', 'y')),
      createAt: fc.integer({ min: 0, max: 5 }),
    });
    fc.assert(
      fc.property(fc.array(messageArb, { maxLength: 8 }), messageArb, (fields, incomingFields) => {
        const list = mergeTimeline(fields.map((f) => makeMessage(f.id, f)));
        // The content marks the arriving copy, so the comparison also shows which of two copies
        // with one key survived.
        const incoming = makeMessage(incomingFields.id, { ...incomingFields, content: 'incoming' });
        expect(mergeIncoming(list, incoming)).toEqual(mergeTimeline([...list, incoming]));
      }),
    );
  });
});

describe('toggleReactionLocal', () => {
  const heart = (fields: Partial<Reaction>): Reaction => ({
    emoji: '❤️',
    count: 1,
    userIds: ['bob'],
    mine: false,
    ...fields,
  });
  it.each<[string, Reaction[], Reaction[]]>([
    ['adds a new entry', [], [{ emoji: '❤️', count: 1, userIds: ['me'], mine: true }]],
    ['joins an entry of others', [heart({})], [heart({ count: 2, userIds: ['bob', 'me'], mine: true })]],
    ['takes back the own reaction', [heart({ count: 2, userIds: ['bob', 'me'], mine: true })], [heart({})]],
    ['drops an entry only the user had', [heart({ userIds: ['me'], mine: true })], []],
  ])('%s', (_, before, after) => {
    expect(toggleReactionLocal(before, '❤️', 'me')).toEqual(after);
  });

  it('undoes itself when applied twice', () => {
    // The count goes 3, 4, 3, and the user is added at the end and filtered out again, so the
    // order of the others is unchanged.
    const start = [{ emoji: '👍', count: 3, userIds: ['a', 'b', 'c'], mine: false }];
    expect(toggleReactionLocal(toggleReactionLocal(start, '👍', 'me'), '👍', 'me')).toEqual(start);
  });
});

describe('pollWithMine', () => {
  const previous = makePoll({
    options: [
      { id: 'o1', label: '국밥', count: 1, voterIds: [], mine: true },
      { id: 'o2', label: '냉면', count: 0, voterIds: [], mine: false },
    ],
  });

  it('keeps the own choice of an anonymous poll, new options taking their own flag', () => {
    const next = makePoll({
      anonymous: true,
      options: [
        { id: 'o1', label: '국밥', count: 2, voterIds: [], mine: false },
        { id: 'o2', label: '냉면', count: 1, voterIds: [], mine: false },
        { id: 'o3', label: '김밥', count: 1, voterIds: [], mine: true },
      ],
    });
    // o1 keeps its earlier true although the event says false; o3 was not in the earlier poll, so
    // its own flag is used.
    expect(pollWithMine(previous, next, 'me').options.map((o) => o.mine)).toEqual([true, false, true]);
  });

  it.each([
    ['the voters decide when the user is known', 'me', [false, true]],
    ["the server's flags stand without a user", null, [true, false]],
  ])('named poll: %s', (_, userId, expected) => {
    // The flags contradict the voters on purpose: o1 is flagged but holds bob, o2 is not flagged
    // but holds me. The result shows which of the two was believed.
    const next = makePoll({
      options: [
        { id: 'o1', label: '국밥', count: 1, voterIds: ['bob'], mine: true },
        { id: 'o2', label: '냉면', count: 1, voterIds: ['me'], mine: false },
      ],
    });
    expect(pollWithMine(previous, next, userId).options.map((o) => o.mine)).toEqual(expected);
  });
});

it('makes client message ids of the agreed form', () => {
  // 36 cubed is 1000 in base 36. A random value of 0.5 gives half of 36 to the sixth, which is
  // i00000, the full six characters; smaller values can give fewer.
  expect(newClientMsgId(36 ** 3, () => 0.5)).toMatch(/^c-1000-[0-9a-z]{1,6}$/);
});
