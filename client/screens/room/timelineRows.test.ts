/*
 * Checks the rows made from a list of messages: where day dividers and the unread marker fall,
 * which messages join a group, and which keys the rows get. All but the key case share five
 * messages over two days, with the third written by the user.
 */
import { describe, expect, it } from 'vitest';
import { makeMessage, makeUser } from '../../chat/testing/fixtures';
import { timelineRows } from './timelineRows';

const me = makeUser('me');
/**
 * Month 11 is December, as Date counts months from 0.
 */
const day1 = new Date(2026, 11, 22, 9, 0).getTime();
const day2 = new Date(2026, 11, 23, 9, 0).getTime();

/**
 * Writes rows as short strings: a message is its id, with "+" when grouped, a day divider is its
 * label in brackets, and the unread marker is "--".
 */
function shape(rows: ReturnType<typeof timelineRows>) {
  return rows.map((row) => (row.kind === 'message' ? `${row.message.id}${row.grouped ? '+' : ''}` : row.kind === 'day' ? `[${row.label}]` : '--'));
}

describe('timelineRows', () => {
  const messages = [
    makeMessage('a', { createAt: day1 }),
    makeMessage('b', { createAt: day1 + 10_000 }),
    makeMessage('c', { createAt: day2, sender: me }),
    makeMessage('d', { createAt: day2 + 1000 }),
    makeMessage('e', { createAt: day2 + 2000, replyToId: 'a' }),
  ];

  // With `readUpTo` at day1 + 5000, "b" at day1 + 10000 is the first unread message; the marker
  // breaks its group, so it reads "b" and not "b+". With day2 - 1, "c" is newer but the user's
  // own, so the marker waits for "d".
  it.each([
    ['no marker when nothing is unread', null, ['[2026년 12월 22일 화요일]', 'a', 'b+', '[2026년 12월 23일 수요일]', 'c', 'd', 'e+']],
    ['the marker before the first unread of someone else', day1 + 5000, ['[2026년 12월 22일 화요일]', 'a', '--', 'b', '[2026년 12월 23일 수요일]', 'c', 'd', 'e+']],
    ['my own messages never carry the marker', day2 - 1, ['[2026년 12월 22일 화요일]', 'a', 'b+', '[2026년 12월 23일 수요일]', 'c', '--', 'd', 'e+']],
    ['no marker when all was read', day2 + 5000, ['[2026년 12월 22일 화요일]', 'a', 'b+', '[2026년 12월 23일 수요일]', 'c', 'd', 'e+']],
  ])('%s', (_name, readUpTo, expected) => {
    expect(shape(timelineRows(messages, 'me', readUpTo))).toEqual(expected);
  });

  it('names the sender only for others’ ungrouped messages and finds the replied message', () => {
    // Dropping the divider rows makes the row indexes match `messages`, so row 4 is "e".
    const rows = timelineRows(messages, 'me', null).filter((row) => row.kind === 'message');
    expect(rows.map((row) => row.showSender)).toEqual([true, false, false, true, false]);
    expect(rows[4]?.replied?.id).toBe('a');
    expect(rows.map((row) => row.mine)).toEqual([false, false, true, false, false]);
  });

  it('keys a local copy and its confirmed form alike', () => {
    const local = timelineRows([makeMessage('c-1', { clientMsgId: 'c-1', pending: true })], 'me', null);
    const confirmed = timelineRows([makeMessage('m9', { clientMsgId: 'c-1' })], 'me', null);
    expect(local.at(-1)?.key).toBe(confirmed.at(-1)?.key);
  });
});
