/*
 * Checks how members are ordered and cut, both for the small row of faces and for the sections of
 * the member panel. Expected lists hold nicknames, since Korean name order decides ties.
 */
import { describe, expect, it } from 'vitest';
import type { Presence, RoomMember } from '../../../../contract/records';
import { memberFaces, memberSections } from './memberOrder';

function member(userId: string, nickname: string, presence: Presence, role = 'member'): RoomMember {
  return { userId, role, user: { id: userId, username: userId, nickname, avatarUrl: null, presence, statusMessage: null } };
}

const me = member('me', '나누리', 'online');

describe('member faces', () => {
  it('shows three of a group of five, present first and by name, and +2 counting the user', () => {
    // Without the user, the present 가람 (away) and 다솜 come first, then 나래 before 하늘 among the
    // absent. Three faces out of five members leave 2: 하늘 and the user.
    const group = [me, member('a', '하늘', 'offline'), member('b', '가람', 'away'), member('c', '다솜', 'online'), member('d', '나래', 'offline')];
    const { faces, rest } = memberFaces(group, 'me');
    expect(faces.map((face) => face.user.nickname)).toEqual(['가람', '다솜', '나래']);
    expect(rest).toBe(2);
  });

  it('shows the user when nobody else is left', () => {
    expect(memberFaces([me], 'me')).toEqual({ faces: [me], rest: 0 });
  });
});

describe('member panel', () => {
  it('puts the owner first within present and absent, by name otherwise', () => {
    // The owner 하늘 would come last by name, so leading the present section shows that role
    // outranks name.
    const members = [member('a', '다솜', 'online'), member('b', '가람', 'dnd'), me, member('c', '하늘', 'online', 'owner'), member('d', '나래', 'offline')];
    const { me: mine, present, absent } = memberSections(members, 'me');
    expect([mine?.userId, present.map((entry) => entry.user.nickname), absent.map((entry) => entry.user.nickname)]).toEqual([
      'me',
      ['하늘', '가람', '다솜'],
      ['나래'],
    ]);
  });
});
