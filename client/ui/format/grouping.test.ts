/*
 * Checks when a timeline entry joins the bubble group of the one before it and when a day divider
 * is due. Entries carry just a sender and a moment, the two fields these functions read. The
 * tables list the previous entry first, while the functions take it second.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../contract/records';
import { groupsWithPrevious, startsNewDay, type TimelineEntry } from './grouping';

/**
 * Month 2 is March, since Date counts months from 0. Local parts keep the midnight cases at local
 * midnight wherever the tests run.
 */
const at = (h: number, min: number, s = 0, day = 5) => new Date(2026, 2, day, h, min, s).getTime();

function user(id: string): User {
  return { id, username: id, nickname: id, avatarUrl: null, presence: 'online', statusMessage: null };
}

const entry = (senderId: string | null, createAt: number): TimelineEntry => ({
  sender: senderId === null ? null : user(senderId),
  createAt,
});

// The gap must stay below GROUP_WINDOW_MS, so 59999 ms groups and 60000 ms does not. The midnight
// pair is only 40 s apart and fails on the change of day alone.
describe('groupsWithPrevious', () => {
  it.each([
    ['same sender 59 s apart', entry('a', at(10, 0)), entry('a', at(10, 0, 59)), true],
    ['same sender 59.999 s apart', entry('a', at(10, 0)), entry('a', at(10, 0) + 59999), true],
    ['same sender at the same moment', entry('a', at(10, 0)), entry('a', at(10, 0)), true],
    ['same sender 60 s apart', entry('a', at(10, 0)), entry('a', at(10, 1)), false],
    ['another sender', entry('a', at(10, 0)), entry('b', at(10, 0, 5)), false],
    ['no sender twice', entry(null, at(10, 0)), entry(null, at(10, 0, 5)), true],
    ['no sender after a sender', entry('a', at(10, 0)), entry(null, at(10, 0, 5)), false],
    ['across midnight', entry('a', at(23, 59, 30, 5)), entry('a', at(0, 0, 10, 6)), false],
  ])('%s', (_name, previous, message, expected) => {
    expect(groupsWithPrevious(message, previous)).toBe(expected);
  });

  it('never groups the first message', () => {
    expect(groupsWithPrevious(entry('a', at(10, 0)), null)).toBe(false);
    expect(groupsWithPrevious(entry('a', at(10, 0)), undefined)).toBe(false);
  });
});

describe('startsNewDay', () => {
  it.each([
    ['the first message', null, entry('a', at(10, 0)), true],
    ['the same day', entry('a', at(0, 0)), entry('b', at(23, 59, 59)), false],
    ['across midnight', entry('a', at(23, 59, 30, 5)), entry('a', at(0, 0, 10, 6)), true],
  ])('%s', (_name, previous, message, expected) => {
    expect(startsNewDay(message, previous)).toBe(expected);
  });
});
