/*
 * Compares the complete list of menu labels for each kind of room, so an entry that is missing,
 * added or moved fails a case. A separate case looks at the flags that labels do not show.
 */
import { describe, expect, it } from 'vitest';
import { makeMember, makeRoom } from '../../chat/testing/fixtures';
import { roomMenuItems, type RoomMenuContext } from './roomMenuItems';

const base: Omit<RoomMenuContext, 'room'> = { myUserId: 'me', selfChat: false, narrow: false, canCall: true, noticeCount: 0 };
/**
 * Shared by the chat with oneself and open chats, which both go without the invite entry.
 */
const common = ['대화상대 보기', '채팅방 서랍', '공지 — 없음', '게시판', '방 이름 바꾸기'];

describe('roomMenuItems', () => {
  it.each([
    ['a group', { room: makeRoom('g') }, ['대화상대 보기', '대화상대 초대', '채팅방 서랍', '공지 — 없음', '게시판', '방 이름 바꾸기', '채팅방 나가기']],
    ['a direct room', { room: makeRoom('d', { type: 'direct' }) }, ['대화상대 보기', '대화상대 초대', '채팅방 서랍', '공지 — 없음', '게시판', '방 이름 바꾸기', '상대 신고', '채팅방 나가기']],
    ['the chat with oneself, even narrow', { room: makeRoom('s', { type: 'direct', members: [makeMember('me')] }), selfChat: true, narrow: true }, [...common, '채팅방 나가기']],
    ["someone else's open chat", { room: makeRoom('o', { type: 'open', ownerId: 'bob' }) }, [...common, '이 오픈채팅 신고', '채팅방 나가기']],
    ['my own open chat', { room: makeRoom('o', { type: 'open', ownerId: 'me' }) }, [...common, '채팅방 나가기']],
    ['a group in a narrow window', { room: makeRoom('g'), narrow: true, noticeCount: 3 }, ['음성통화', '영상통화', '대화상대 보기', '대화상대 초대', '채팅방 서랍', '공지 (3)', '게시판', '방 이름 바꾸기', '채팅방 나가기']],
  ])('%s', (_name, context, labels) => {
    // The row's context is spread after `base`, so its `selfChat`, `narrow` or `noticeCount` wins.
    // The row for the chat with oneself sets `narrow` while `canCall` stays true, which proves
    // that `selfChat` alone keeps the call entries out.
    expect(roomMenuItems({ ...base, ...context }).map((item) => item.label)).toEqual(labels);
  });

  it('disables the notices entry when there are none and marks leaving as danger', () => {
    const items = roomMenuItems({ ...base, room: makeRoom('g') });
    expect(items.find((item) => item.id === 'notices')?.disabled).toBe(true);
    expect(items.at(-1)).toMatchObject({ id: 'leave', danger: true });
  });
});
