/*
 * Checks how a room gets its title and when it counts as the user's chat with themself. Small
 * builders make rooms with only the fields these functions read, and each case looks at the room
 * as the user ME.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMember, RoomType } from '../../../contract/records';
import { isSelfChat, roomTitle, type TitledRoom } from './room';

const ME = 'me';

/**
 * The nickname defaults to the id, so a case spells it out just where the title shows it.
 */
function member(userId: string, nickname = userId): RoomMember {
  return {
    userId,
    role: 'member',
    user: {
      id: userId,
      username: userId,
      nickname,
      avatarUrl: null,
      presence: 'online',
      statusMessage: null,
    },
  };
}

function room(
  type: RoomType,
  name: string | null,
  customName: string | null,
  members: RoomMember[],
): TitledRoom {
  return { type, name, customName, members };
}

// The cases follow the fallback order: custom name in direct rooms, room name, the other members'
// nicknames, then the fixed title. In the blank-name case ME sits between two others, which shows
// that the user is left out and the rest keep their order.
describe('roomTitle', () => {
  it.each([
    ['direct room with its own name', room('direct', '이름', '  내 이름 ', [member(ME)]), '내 이름'],
    ['blank custom name falls back to the name', room('direct', ' 이름 ', '   ', [member(ME)]), '이름'],
    ['group ignores a custom name', room('group', '개발팀', '무시', [member(ME)]), '개발팀'],
    [
      'direct room titled by the other member',
      room('direct', null, null, [member(ME), member('a', 'A')]),
      'A',
    ],
    [
      'blank name uses the members',
      room('group', '  ', null, [member('a', '민수'), member(ME), member('b', 'Bob')]),
      '민수, Bob',
    ],
    ['group with nobody else', room('group', null, null, [member(ME)]), '이름 없는 채팅방'],
    ['room without members', room('open', null, null, []), '이름 없는 채팅방'],
  ])('%s', (_name, value, expected) => {
    expect(roomTitle(value, ME)).toBe(expected);
  });
});

// Membership is judged by user id, so listing ME twice still makes a self chat.
describe('isSelfChat', () => {
  it.each([
    ['direct room with only me', room('direct', null, null, [member(ME)]), true],
    ['direct room listing me twice', room('direct', null, null, [member(ME), member(ME)]), true],
    ['direct room with another user', room('direct', null, null, [member(ME), member('a')]), false],
    ['direct room without members', room('direct', null, null, []), false],
    ['group with only me', room('group', null, null, [member(ME)]), false],
  ])('%s', (_name, value, expected) => {
    expect(isSelfChat(value, ME)).toBe(expected);
  });
});
