/*
 * Checks the pure functions behind the chat list without rendering anything: which rooms are
 * listed, which of them pass filter and search, what the body shows instead of rows, and the small
 * label and position helpers. Rooms come from the shared fixtures, with 'me' as the user
 * throughout, and the table-driven cases each state one input and its full expected result.
 */
import { describe, expect, it } from 'vitest';
import { makeMember, makeRoom } from '../../chat/testing/fixtures';
import {
  chatListBody,
  contextMenuPosition,
  listedRooms,
  shownRooms,
  unreadLabel,
  type ChatListBodyInput,
} from './rooms';

/**
 * A direct room between 'me' and one other member. It has no name of its own, so its title has to
 * come from the members; a null preview makes it a silent room.
 */
const direct = (id: string, other: string, preview: string | null) =>
  makeRoom(id, {
    type: 'direct',
    name: null,
    lastMessagePreview: preview,
    members: [makeMember('me'), makeMember(other)],
  });

describe('listedRooms', () => {
  const self = makeRoom('self', { type: 'direct', name: null, members: [makeMember('me')] });
  const pinned = makeRoom('pinned', { pinned: true, lastMessagePreview: '공지' });
  const quiet = direct('quiet', 'bob', null);
  const talking = direct('talking', 'amy', '안녕');
  // Has unread messages and a preview, so its type alone must be the reason it is dropped.
  const open = makeRoom('open', { type: 'open', unreadCount: 5, lastMessagePreview: '오픈' });

  it('drops open chats and silent direct rooms, and puts the chat with oneself first', () => {
    // The chat with oneself is passed last yet expected first, while 'pinned' and 'talking' keep
    // the order they were given in.
    const ids = listedRooms([pinned, quiet, open, talking, self], 'me', null).map((room) => room.id);
    expect(ids).toEqual(['self', 'pinned', 'talking']);
  });

  it('keeps a silent direct room while it is the active room, and once it has a preview', () => {
    expect(listedRooms([quiet], 'me', 'quiet').map((room) => room.id)).toEqual(['quiet']);
    expect(listedRooms([{ ...quiet, lastMessagePreview: '첫 메시지' }], 'me', null)).toHaveLength(1);
  });
});

describe('shownRooms', () => {
  const rooms = [
    makeRoom('g1', { name: '개발팀 회의' }),
    makeRoom('g2', { name: 'Design Review' }),
    direct('d1', 'amy', '안녕'),
  ];
  // '  design ' finds 'Design Review' because the search is trimmed and both sides are lowercased.
  // '닉amy' matches the title made from the other member's nickname. '개발' matches g1 by name, but
  // the direct filter has already ruled that room out.
  it.each([
    ['all', '', ['g1', 'g2', 'd1']],
    ['group', '', ['g1', 'g2']],
    ['direct', '', ['d1']],
    ['all', '  design ', ['g2']],
    ['all', '닉amy', ['d1']],
    ['direct', '개발', []],
  ] as const)('filter %s, search %j', (filter, search, ids) => {
    expect(shownRooms(rooms, filter, search, 'me').map((room) => room.id)).toEqual(ids);
  });
});

describe('chatListBody', () => {
  // Three rooms listed and none shown, with nothing loading or failed: each case overrides just
  // the fields it is about. An empty override therefore reaches the last message, for no filter
  // and no search.
  const base: ChatListBodyInput = {
    listedCount: 3,
    shownCount: 0,
    loading: false,
    error: null,
    filter: 'all',
    search: '',
  };
  it.each<[string, Partial<ChatListBodyInput>, ReturnType<typeof chatListBody>]>([
    ['error with nothing listed', { listedCount: 0, error: '실패', loading: true }, { kind: 'error' }],
    ['loading with nothing listed', { listedCount: 0, loading: true }, { kind: 'loading' }],
    ['nothing listed', { listedCount: 0 }, { kind: 'start' }],
    ['rows despite an error', { shownCount: 2, error: '실패' }, { kind: 'rows' }],
    [
      'empty group filter',
      { filter: 'group' },
      {
        kind: 'empty',
        title: '그룹 대화가 없어요',
        description: '위의 분류를 「전체」로 바꾸면 모든 대화가 보여요',
      },
    ],
    [
      'empty direct filter',
      { filter: 'direct' },
      {
        kind: 'empty',
        title: '1:1 대화가 없어요',
        description: '위의 분류를 「전체」로 바꾸면 모든 대화가 보여요',
      },
    ],
    [
      'search without a match',
      { filter: 'direct', search: '회의 ' },
      {
        kind: 'empty',
        title: "'회의' 검색 결과가 없습니다",
        description: '대화방 이름이나 참여자 이름으로 찾아보세요',
      },
    ],
    [
      'no room at all shown',
      {},
      {
        kind: 'empty',
        title: '진행 중인 대화가 없습니다',
        description: '친구 탭에서 친구를 더블클릭해 대화를 시작하세요',
      },
    ],
    ['a reload with nothing shown', { loading: true, filter: 'group' }, { kind: 'nothing' }],
  ])('%s', (_name, input, expected) => {
    expect(chatListBody({ ...base, ...input })).toEqual(expected);
  });
});

describe('row and menu details', () => {
  // 999 is the last count shown as it is; 1000 is the first to be shortened.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
  ])('unread %i reads %s', (count, label) => {
    expect(unreadLabel(count)).toBe(label);
  });

  // The menu is given 200 px of width and 240 px of height. At 790,590 the left edge becomes
  // min(790, 800 − 200) = 600 and the top min(590, 600 − 240) = 360. At 50,2 the top is raised to
  // the 8 px margin.
  it.each([
    [100, 100, { left: 100, top: 100 }],
    [790, 590, { left: 600, top: 360 }],
    [50, 2, { left: 50, top: 8 }],
  ])('a menu opened at %i,%i in an 800×600 window sits at %j', (x, y, expected) => {
    expect(contextMenuPosition(x, y, { width: 800, height: 600 })).toEqual(expected);
  });
});
