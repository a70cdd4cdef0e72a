/*
 * Checks how the chat store reacts to realtime events: each test builds its own harness, seeds the
 * store, emits events and reads the resulting state and the calls made to the bridge, the api, the
 * session and the realtime link. The state changes that need no request are expected right after
 * the emit. Where an event also starts a request, a mocked api answers it and settle() lets the
 * promises run before the assertions. Expiry times are compared with the harness clock, read with
 * h.now() and moved with h.advance().
 */
import { describe, expect, it, vi } from 'vitest';
import { chatHarness, page, settle, type ChatHarness } from './testing/harness';
import {
  makeFriend,
  makeMember,
  makeMessage,
  makePoll,
  makePost,
  makeRoom,
  makeUser,
} from './testing/fixtures';
import { startTypingSweep } from './wiring';

/**
 * Gives undefined for a room whose timeline is not loaded, which is not the same as a loaded but
 * empty one.
 */
const list = (h: ChatHarness, roomId = 'r1') => h.state().messagesByRoom.get(roomId);
const room = (h: ChatHarness, roomId = 'r1') => h.state().rooms.find((entry) => entry.id === roomId);

describe('message.posted', () => {
  // Starts with r2 above r1, because 50 is later than 10, and with a timeline loaded for r1 alone.
  // The extra fields go to r1, the room under test.
  function setup(fields: Parameters<typeof makeRoom>[1] = {}) {
    const h = chatHarness({ connected: true });
    h.store.setState({
      rooms: [
        makeRoom('r2', { lastMessageAt: 50 }),
        makeRoom('r1', { lastMessageAt: 10, unreadCount: 2, ...fields }),
      ],
      messagesByRoom: new Map([['r1', [makeMessage('m0', { createAt: 10 })]]]),
    });
    return h;
  }

  it('merges a message, moves the room up, counts it and notifies', () => {
    const h = setup();
    h.emit('message.posted', {
      roomId: 'r1',
      message: makeMessage('m1', { createAt: 60, content: '점심 먹자' }),
    });
    // Message m0 was created at 10 and m1 at 60, so the incoming message belongs at the end of the
    // loaded list.
    expect(list(h)?.map((m) => m.id)).toEqual(['m0', 'm1']);
    // The new time of r1, 60, passes the 50 of r2, so the two rooms change places.
    expect(h.state().rooms.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(room(h)).toMatchObject({ lastMessageAt: 60, lastMessagePreview: '점심 먹자', unreadCount: 3 });
    expect(h.bridge.notify).toHaveBeenCalledWith('방r1 · 닉bob', '점심 먹자', 'r1');
    // The badge of 3 is the 2 unread messages r1 started with plus the new one; r2 has none to
    // add.
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(3);
  });

  // Both rows still move lastMessageAt to 60, so the message counts as the room's latest even
  // though it adds nothing to read. The system message has no sender and so cannot be recognised
  // as the user's own; its type alone has to stop the count and the card.
  it.each([
    ['own message', { sender: makeUser('me') }],
    ['system message', { type: 'system' as const, sender: null }],
  ])('leaves the unread count alone and raises nothing for a %s', (_, fields) => {
    const h = setup();
    h.emit('message.posted', { roomId: 'r1', message: makeMessage('m1', { createAt: 60, ...fields }) });
    expect(room(h)).toMatchObject({ unreadCount: 2, lastMessageAt: 60 });
    expect(h.bridge.notify).not.toHaveBeenCalled();
  });

  // The message is the user's own and also mentions the user, yet neither fact may leave a count
  // behind. Being in the active room is enough to mark it read up to the present.
  it('marks the active room read, even for the own message, and raises nothing', () => {
    const h = setup();
    h.store.setState({ activeRoomId: 'r1' });
    h.emit('message.posted', {
      roomId: 'r1',
      message: makeMessage('m1', { createAt: 60, sender: makeUser('me'), mentions: ['me'] }),
    });
    expect(room(h)).toMatchObject({ unreadCount: 0, mentionCount: 0, myLastReadAt: h.now() });
    // The receipt sent out carries the same time that was stored in myLastReadAt, so the server
    // and this store agree on how far the user has read.
    expect(h.realtime.send).toHaveBeenCalledWith('read', { roomId: 'r1', lastReadAt: h.now() });
    expect(h.bridge.notify).not.toHaveBeenCalled();
  });

  // With notifyOn false the room still counts its unread messages, 2 + 1 = 3, but the badge shows
  // 1: a muted room adds its mentions and not its unread messages. The mention also gets a card,
  // with a title of its own.
  it('raises the mention count and so the badge of a muted room, and notifies the mention', () => {
    const h = setup({ notifyOn: false, mentionCount: 0 });
    h.emit('message.posted', {
      roomId: 'r1',
      message: makeMessage('m1', { createAt: 60, mentions: ['me'] }),
    });
    expect(room(h)).toMatchObject({ unreadCount: 3, mentionCount: 1 });
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(1);
    expect(h.bridge.notify).toHaveBeenCalledWith('방r1 · 닉bob님이 회원님을 불렀습니다', 'text m1', 'r1');
  });

  // There is no room entry to raise or reorder, so the event can only ask for a fresh list. The
  // card is raised before that list arrives, which is why its title has the nickname without a
  // room name.
  it('reloads the room list once for a room it does not know, and notifies with the nickname alone', async () => {
    const h = setup();
    h.api.rooms.mockResolvedValue([makeRoom('new')]);
    h.emit('message.posted', { roomId: 'new', message: makeMessage('m1', { roomId: 'new' }) });
    await settle();
    expect(h.api.rooms).toHaveBeenCalledTimes(1);
    // A message for a room that was not loaded must not create a timeline holding just that
    // message, since it would look like a loaded room with no earlier history.
    expect(h.state().messagesByRoom.has('new')).toBe(false);
    expect(h.bridge.notify).toHaveBeenCalledWith('닉bob', 'text m1', 'new');
  });
});

describe('thread.replied', () => {
  // The reply points at the root by threadRootId and is later than it, 20 against 1, so it sorts
  // after the root once merged.
  const reply = (fields = {}) => makeMessage('t1', { createAt: 20, threadRootId: 'root', ...fields });

  // The same reply is sent twice, first with the thread closed and then with it open. The root's
  // count has to follow both times, because the root is visible in the room whether or not its
  // thread is.
  it('merges the reply only into an open thread, and updates the root either way', () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('root', { createAt: 1 })]]]) });
    const event = {
      roomId: 'r1',
      rootId: 'root',
      message: reply(),
      replyCount: 4,
      lastReplyAt: 20,
      participants: [],
    };
    h.emit('thread.replied', event);
    expect(list(h)?.map((m) => m.id)).toEqual(['root']);
    // The count and time are taken from the event as they stand, not worked out from the replies
    // in the list: it says 4 although no reply is loaded.
    expect(list(h)?.[0]).toMatchObject({ replyCount: 4, lastReplyAt: 20 });
    // The thread map holds one open root per room, so this makes 'root' the open thread of r1.
    h.store.setState({ thread: new Map([['r1', 'root']]) });
    h.emit('thread.replied', { ...event, replyCount: 5 });
    expect(list(h)?.map((m) => m.id)).toEqual(['root', 't1']);
  });

  // Each row gives the event's extra fields, what the user has open, and the expected title, or
  // null for no card. The row with the thread open but its room not active is the one that shows
  // both conditions are needed to silence a reply.
  it.each([
    ['a participant elsewhere', { participants: ['me'] }, {}, '방r1 · 닉bob님의 스레드 답글'],
    ['not a participant', { participants: ['bob'] }, {}, null],
    ['no participants given', {}, {}, null],
    ['own reply', { participants: ['me'], message: reply({ sender: makeUser('me') }) }, {}, null],
    ['the thread open in the active room', { participants: ['me'] }, { active: true, open: true }, null],
    [
      'the thread open in another room view',
      { participants: ['me'] },
      { open: true },
      '방r1 · 닉bob님의 스레드 답글',
    ],
  ])('notifies a thread reply: %s', (_, fields, view: { active?: boolean; open?: boolean }, title) => {
    const h = chatHarness();
    h.store.setState({
      rooms: [makeRoom('r1')],
      activeRoomId: view.active ? 'r1' : null,
      thread: new Map(view.open ? [['r1', 'root']] : []),
    });
    h.emit('thread.replied', {
      roomId: 'r1',
      rootId: 'root',
      message: reply(),
      replyCount: 1,
      lastReplyAt: 20,
      ...fields,
    });
    if (title) expect(h.bridge.notify).toHaveBeenCalledWith(title, 'text t1', 'r1');
    else expect(h.bridge.notify).not.toHaveBeenCalled();
    // Thread replies leave the room's unread count alone in every row, including those that raise
    // a card.
    expect(room(h)?.unreadCount).toBe(0);
  });
});

describe('message changes', () => {
  // The event brings only the changed fields, so the sender must survive the merge. The preview
  // follows because the message's createAt, 5, equals the room's lastMessageAt.
  it('updates a loaded message and the preview of the newest one', () => {
    const h = chatHarness();
    h.store.setState({
      rooms: [makeRoom('r1', { lastMessageAt: 5, lastMessagePreview: 'old' })],
      messagesByRoom: new Map([['r1', [makeMessage('m1', { createAt: 5, content: 'old', reactions: [] })]]]),
    });
    h.emit('message.updated', {
      roomId: 'r1',
      message: { id: 'm1', createAt: 5, content: 'new', edited: true },
    });
    expect(list(h)?.[0]).toMatchObject({ content: 'new', edited: true, sender: makeUser('bob') });
    expect(room(h)?.lastMessagePreview).toBe('new');
  });

  // Here createAt is 4 and lastMessageAt is 5, so the edited message is not the newest one and the
  // preview keeps its null.
  it('leaves an unloaded room unloaded on an update', () => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('r1', { lastMessageAt: 5 })] });
    h.emit('message.updated', { roomId: 'r1', message: { id: 'm1', createAt: 4, content: 'x' } });
    expect(h.state().messagesByRoom.has('r1')).toBe(false);
    expect(room(h)?.lastMessagePreview).toBeNull();
  });

  // With deleted true the message stays in the list and is marked; with false it leaves the list,
  // so looking it up gives undefined. The room preview comes from the event in both cases.
  it.each([
    [true, ['m1', 'm2'], true],
    [false, ['m2'], undefined],
  ])('message.deleted with deleted %s', (deleted, ids, stays) => {
    const h = chatHarness();
    h.store.setState({
      rooms: [makeRoom('r1')],
      messagesByRoom: new Map([['r1', [makeMessage('m1', { content: 'x' }), makeMessage('m2')]]]),
    });
    h.emit('message.deleted', { roomId: 'r1', messageId: 'm1', deleted, roomPreview: '삭제된 메시지입니다' });
    expect(list(h)?.map((m) => m.id)).toEqual(ids);
    expect(list(h)?.find((m) => m.id === 'm1')?.deleted).toBe(stays);
    expect(room(h)?.lastMessagePreview).toBe('삭제된 메시지입니다');
  });

  it('hides a message and fetches its content back when it is shown again, keeping local reactions', async () => {
    const h = chatHarness();
    // The page fetched later has an empty reactions list, so these can only survive if the merge
    // keeps the ones already in the store.
    const reactions = [{ emoji: '👍', count: 1, userIds: ['me'], mine: true }];
    h.store.setState({
      messagesByRoom: new Map([['r1', [makeMessage('m1', { content: '비밀', reactions })]]]),
    });
    h.emit('message.hidden', { roomId: 'r1', messageId: 'm1', hidden: true });
    expect(list(h)?.[0]).toMatchObject({ hidden: true, content: null, attachments: [] });
    h.api.messages.mockResolvedValue(page([makeMessage('m1', { content: '비밀', reactions: [] })]));
    h.emit('message.hidden', { roomId: 'r1', messageId: 'm1', hidden: false });
    // Showing the message again clears the flag at once, but the content was removed on hiding and
    // stays null until the page arrives.
    expect(list(h)?.[0]).toMatchObject({ hidden: false, content: null });
    await settle();
    // The request asks for the newest page: null stands for no starting point, and 50 is the page
    // size.
    expect(h.api.messages).toHaveBeenCalledWith('r1', null, 50);
    expect(list(h)?.[0]).toMatchObject({ hidden: false, content: '비밀', reactions });
  });

  // The mine flags in the event are deliberately the wrong way round: the first reaction lists
  // 'me' but says false, the second does not but says true. The result must follow userIds.
  it('marks own reactions and gathers blocked emoticons without duplicates', () => {
    const h = chatHarness();
    h.store.setState({
      messagesByRoom: new Map([['r1', [makeMessage('m1', { blockedEmoticonIds: ['a', 'b'] })]]]),
    });
    h.emit('message.reacted', {
      roomId: 'r1',
      messageId: 'm1',
      reactions: [
        { emoji: '👍', count: 2, userIds: ['bob', 'me'], mine: false },
        { emoji: '😀', count: 1, userIds: ['bob'], mine: true },
      ],
      blockedEmoticonIds: ['b', 'c'],
    });
    expect(list(h)?.[0]?.reactions.map((r) => r.mine)).toEqual([true, false]);
    // The ids a and b were there, b and c arrive, and b is kept once.
    expect(list(h)?.[0]?.blockedEmoticonIds).toEqual(['a', 'b', 'c']);
    h.emit('message.reacted', { roomId: 'r1', messageId: 'm1' });
    // An event without reactions means there are none left, while one without blocked ids takes
    // none away, so the two fields treat a missing value differently.
    expect(list(h)?.[0]).toMatchObject({ reactions: [], blockedEmoticonIds: ['a', 'b', 'c'] });
  });

  it('applies pins, polls and board posts from events', () => {
    const h = chatHarness();
    h.store.setState({
      messagesByRoom: new Map([['r1', [makeMessage('pm', { poll: makePoll() })]]]),
      postsByRoom: new Map([['r1', [makePost('a')]]]),
    });
    h.emit('message.pinned', {
      roomId: 'r1',
      pinned: true,
      message: makeMessage('pm', { pinnedAt: 9, pinnedBy: 'bob' }),
    });
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['pm']);
    h.emit('poll.updated', {
      roomId: 'r1',
      poll: makePoll({ options: [{ id: 'o1', label: '국밥', count: 1, voterIds: ['me'], mine: false }] }),
    });
    // The event says mine false but lists 'me' among the voters, so the flag has to be worked out
    // from voterIds.
    expect(list(h)?.[0]?.poll?.options[0]?.mine).toBe(true);
    h.emit('room.post.created', { post: makePost('b') });
    h.emit('room.post.updated', {
      roomId: 'r1',
      postId: 'a',
      deleted: false,
      post: makePost('a', { content: '고침' }),
    });
    // Post b was created just before and is removed again, so only post a, with its edited
    // content, is left to compare.
    h.emit('room.post.updated', { roomId: 'r1', postId: 'b', deleted: true });
    expect(
      h
        .state()
        .postsByRoom.get('r1')
        ?.map((p) => p.content),
    ).toEqual(['고침']);
  });

  // An anonymous poll lists no voters, so an event cannot tell which option is the user's. The
  // counts must come from the event, and the choice from the poll already in the store.
  it('keeps the own choice of an anonymous poll across poll.updated', () => {
    const h = chatHarness();
    const mine = makePoll({
      anonymous: true,
      options: [
        { id: 'o1', label: '국밥', count: 1, voterIds: [], mine: true },
        { id: 'o2', label: '냉면', count: 0, voterIds: [], mine: false },
      ],
    });
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('pm', { poll: mine })]]]) });
    h.emit('poll.updated', {
      roomId: 'r1',
      poll: makePoll({
        anonymous: true,
        voterCount: 2,
        options: [
          { id: 'o1', label: '국밥', count: 1, voterIds: [], mine: false },
          { id: 'o2', label: '냉면', count: 1, voterIds: [], mine: false },
        ],
      }),
    });
    expect(list(h)?.[0]?.poll).toMatchObject({ voterCount: 2 });
    expect(list(h)?.[0]?.poll?.options.map((o) => o.mine)).toEqual([true, false]);
  });
});

describe('room.read', () => {
  // Bob has read up to 10, and the five messages surround the range that a receipt for 20 covers:
  // one on the old limit, two inside by other senders, one inside by bob, one already at zero and
  // one too late.
  function setup() {
    const h = chatHarness();
    h.store.setState({
      rooms: [
        makeRoom('r1', {
          unreadCount: 3,
          mentionCount: 1,
          members: [
            makeMember('me'),
            makeMember('bob', { lastReadAt: 10 }),
            makeMember('amy', { lastReadAt: 10 }),
          ],
        }),
      ],
      messagesByRoom: new Map([
        [
          'r1',
          [
            makeMessage('old', { createAt: 10, unreadCount: 1, sender: makeUser('me') }),
            makeMessage('mine', { createAt: 15, unreadCount: 2, sender: makeUser('me') }),
            makeMessage('bobs', { createAt: 16, unreadCount: 2, sender: makeUser('bob') }),
            makeMessage('zero', { createAt: 17, unreadCount: 0, sender: makeUser('amy') }),
            makeMessage('later', { createAt: 30, unreadCount: 2, sender: makeUser('me') }),
          ],
        ],
      ]),
    });
    return h;
  }

  it("lowers the counts of other members' messages between the previous and the new read time", () => {
    const h = setup();
    h.emit('room.read', { roomId: 'r1', userId: 'bob', lastReadAt: 20 });
    // Only 'mine' drops, from 2 to 1. 'old' at 10 was covered by the previous receipt, 'bobs' is
    // the reader's own message, 'zero' cannot go below 0, and 'later' at 30 lies beyond 20.
    expect(list(h)?.map((m) => [m.id, m.unreadCount])).toEqual([
      ['old', 1],
      ['mine', 1],
      ['bobs', 2],
      ['zero', 0],
      ['later', 2],
    ]);
    expect(room(h)?.members.find((m) => m.userId === 'bob')?.lastReadAt).toBe(20);
    expect(room(h)).toMatchObject({ unreadCount: 3, mentionCount: 1 });
    // Bob's receipt changes nothing the user has left to read, so the badge need not be worked out
    // again.
    expect(h.bridge.setBadge).not.toHaveBeenCalled();
  });

  it('clears the counts on the own receipt from another window and refreshes the badge', () => {
    const h = setup();
    h.emit('room.read', { roomId: 'r1', userId: 'me', lastReadAt: 40 });
    expect(room(h)).toMatchObject({ unreadCount: 0, mentionCount: 0, myLastReadAt: 40 });
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(0);
  });
});

describe('typing', () => {
  // The second event at 3000 moves the expiry from 4000 to 7000, counted from the start. The sweep
  // at 6999 therefore keeps bob with one millisecond left, and the sweep at 7499 drops him.
  it('keeps a user typing until 4 s after the last event and sweeps the entry then', () => {
    const h = chatHarness();
    h.emit('room.typing', { roomId: 'r1', userId: 'bob', typing: true });
    h.advance(3000);
    h.emit('room.typing', { roomId: 'r1', userId: 'bob', typing: true });
    h.advance(3999);
    h.state().sweepTyping();
    expect([...(h.state().typing.get('r1') ?? [])]).toEqual([['bob', h.now() + 1]]);
    const before = h.state().typing;
    h.advance(500);
    h.state().sweepTyping();
    // The room keeps an entry with an empty map after its last typing user has gone, so readers
    // should look at the size and not at whether the entry exists.
    expect(h.state().typing.get('r1')?.size).toBe(0);
    expect(h.state().typing).not.toBe(before);
    const swept = h.state().typing;
    h.state().sweepTyping();
    // A sweep that finds nothing expired must hand back the same map, or whoever watches it would
    // be woken every second for nothing.
    expect(h.state().typing).toBe(swept);
  });

  it('drops a user at once on a stop event', () => {
    const h = chatHarness();
    h.emit('room.typing', { roomId: 'r1', userId: 'bob', typing: true });
    h.emit('room.typing', { roomId: 'r1', userId: 'amy', typing: true });
    h.emit('room.typing', { roomId: 'r1', userId: 'bob', typing: false });
    expect([...(h.state().typing.get('r1')?.keys() ?? [])]).toEqual(['amy']);
  });

  // Moving the clock by exactly 4000 is enough, since an expiry equal to the present time counts
  // as past. The timer is then advanced by one sweep interval so that the sweep runs.
  it('sweeps every second for as long as it runs', () => {
    vi.useFakeTimers();
    try {
      const h = chatHarness();
      h.emit('room.typing', { roomId: 'r1', userId: 'bob', typing: true });
      const stop = startTypingSweep(h.store);
      h.advance(4000);
      vi.advanceTimersByTime(1000);
      expect(h.state().typing.get('r1')?.size).toBe(0);
      stop();
      // Stopping must clear the timer; one left behind would go on sweeping the store after its
      // owner has finished with it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers come back even when an assertion fails, so that later tests are not left with
      // a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe('rooms, friends and users', () => {
  it('renames at once and reloads the room list on room events', async () => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('r1', { name: '옛 이름' })] });
    // This promise never resolves, so no reloaded list can replace the rooms and hide whether the
    // rename itself was applied.
    const answer = new Promise<never>(() => undefined);
    h.api.rooms.mockReturnValue(answer);
    h.emit('room.updated', { roomId: 'r1', name: null });
    expect(room(h)?.name).toBeNull();
    // The event has no name at all here, which must leave the name as it is, whereas the explicit
    // null before it cleared the name.
    h.emit('room.updated', { roomId: 'r1' });
    expect(room(h)?.name).toBeNull();
    for (const event of ['room.created', 'room.member.joined', 'room.member.left'] as const)
      h.emit(event, {});
    await settle();
    // Two updates and three membership events make five requests: each event asks for the list,
    // even while earlier requests are still open.
    expect(h.api.rooms).toHaveBeenCalledTimes(5);
  });

  it('raises the friends revision and reloads friends', async () => {
    const h = chatHarness();
    h.api.friends.mockResolvedValue([makeFriend('amy')]);
    h.emit('friend.changed', {});
    // The revision is already raised before the friends arrive, so whoever watches it learns of
    // the change without waiting for the request.
    expect(h.state().friendsRevision).toBe(1);
    await settle();
    expect(h.state().friends).toEqual([makeFriend('amy')]);
  });

  it('spreads user changes and presence to friends, members and the own record', () => {
    const h = chatHarness();
    const other = makeRoom('r2', { members: [makeMember('me'), makeMember('amy')] });
    h.store.setState({ friends: [makeFriend('bob'), makeFriend('amy')], rooms: [makeRoom('r1'), other] });
    h.emit('user.updated', { user: { id: 'bob', nickname: '밥' } });
    h.emit('user.presence', { userId: 'bob', presence: 'away' });
    expect(h.state().friends[0]?.user).toMatchObject({ nickname: '밥', presence: 'away', username: 'bob' });
    expect(room(h)?.members[1]?.user).toMatchObject({ nickname: '밥', presence: 'away' });
    // Bob is not a member of r2, so that room must stay the very same object and not an equal
    // copy; a new object would make its viewers draw again.
    expect(h.state().rooms[1]).toBe(other);
    expect(h.state().friends[1]).toEqual(makeFriend('amy'));
    // The session holds the user's own record, so a change to bob must not be merged into it.
    expect(h.session.mergeMe).not.toHaveBeenCalled();

    h.emit('user.updated', { user: { id: 'me', nickname: '새 나' } });
    h.emit('user.presence', { userId: 'me', presence: 'dnd' });
    expect(h.session.mergeMe).toHaveBeenCalledWith({ id: 'me', nickname: '새 나' });
    expect(h.session.applyPresence).toHaveBeenCalledWith('me', 'dnd');
  });

  it('ignores events of other stores', () => {
    const h = chatHarness();
    const before = h.state();
    h.emit('mail.unread', { unread: 3 });
    h.emit('call.ended', { roomId: 'r1' });
    // The state object itself is compared, so even a write that changed no value would be noticed.
    expect(h.state()).toBe(before);
  });
});
