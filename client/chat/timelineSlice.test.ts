/*
 * Drives the timeline actions of the chat store through the harness: opening and paging rooms,
 * threads, edits, reactions, notices, posts and polls. A test seeds the store with setState, plans
 * the API answers, runs an action and compares the resulting state. Where timing matters, the
 * answer is held back, so that the state can be checked or changed by an event while the request
 * is still out. An API call that was not planned rejects, apart from pins and markRead, which
 * answer quietly.
 */
import { describe, expect, it } from 'vitest';
import type { MessagePage, Reaction } from '../../contract/records';
import { ApiError } from '../core/api/apiError';
import { chatHarness, deferred, page, settle, type ChatHarness } from './testing/harness';
import { makeMessage, makePoll, makePost, makeRoom } from './testing/fixtures';

/**
 * Undefined means the room is not loaded, which is not the same as an empty list, so the tests
 * compare against the two separately.
 */
const list = (h: ChatHarness, roomId = 'r1') => h.state().messagesByRoom.get(roomId);
const idsOf = (h: ChatHarness, roomId = 'r1') => list(h, roomId)?.map((message) => message.id);

describe('opening a room', () => {
  it('loads the newest page, marks the room read and loads its notices', async () => {
    const h = chatHarness({ connected: true });
    h.store.setState({ rooms: [makeRoom('r1', { unreadCount: 2 })] });
    h.api.messages.mockResolvedValue(
      page([makeMessage('m1', { createAt: 1 }), makeMessage('m2', { createAt: 2 })], true, 'cur'),
    );
    h.api.pins.mockResolvedValue([makeMessage('m1', { pinnedAt: 5 })]);
    await h.state().openRoom('r1');
    // The promise of openRoom need not cover the notices, so their callbacks get time to run
    // before pinsByRoom is read.
    await settle();
    // The null cursor asks for the newest page; later pages pass the cursor that the previous
    // answer brought.
    expect(h.api.messages).toHaveBeenCalledWith('r1', null, 50);
    expect(h.state().activeRoomId).toBe('r1');
    expect(idsOf(h)).toEqual(['m1', 'm2']);
    expect(h.state().pagination.get('r1')).toEqual({ hasMore: true, nextBefore: 'cur', loading: false });
    expect(h.state().rooms[0]?.unreadCount).toBe(0);
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['m1']);
  });

  it('leaves a failed room unloaded with its error, so the next open loads it again', async () => {
    const h = chatHarness();
    // Only this one call fails. The error text expected below is the store's own retryLater text,
    // not something taken from the ApiError.
    h.api.messages.mockRejectedValueOnce(new ApiError('HTTP', '', 500));
    await h.state().openRoom('r1');
    // The list must stay missing. An empty one would read as a loaded room without messages, and
    // the next open would have no reason to fetch.
    expect(list(h)).toBeUndefined();
    expect(h.state().pagination.get('r1')).toEqual({
      hasMore: false,
      nextBefore: null,
      loading: false,
      error: '잠시 후 다시 시도해 주세요.',
    });
    h.api.messages.mockResolvedValueOnce(page([makeMessage('m1')]));
    await h.state().openRoom('r1');
    expect(idsOf(h)).toEqual(['m1']);
  });

  it('loads nothing for a loaded room but still marks it read and reloads its notices', async () => {
    const h = chatHarness();
    // An empty list together with a paging entry counts as loaded, so a room without messages is
    // not fetched again on each open.
    h.store.setState({
      messagesByRoom: new Map([['r1', []]]),
      pagination: new Map([['r1', { hasMore: false, nextBefore: null, loading: false }]]),
      rooms: [makeRoom('r1', { unreadCount: 1 })],
    });
    await h.state().openRoom('r1');
    expect(h.api.messages).not.toHaveBeenCalled();
    // With the connection down, which is the harness default, the read mark goes through the API
    // and carries the harness clock's time.
    expect(h.api.markRead).toHaveBeenCalledWith('r1', h.now());
    expect(h.api.pins).toHaveBeenCalledWith('r1');
  });
  // Both cases put messages in the room's list although its first page never arrived. The presence
  // of a list is therefore not enough to tell that the history is there, and openRoom must still
  // fetch it.
  it.each([
    ['a message was sent after the first page failed', 'send'],
    ['a thread was opened before the room', 'thread'],
  ])('still fetches the history when %s', async (_, how) => {
    const h = chatHarness();
    if (how === 'send') {
      h.api.messages.mockRejectedValueOnce(new Error('down'));
      await h.state().openRoom('r1');
      // The send fails as well, yet its promise resolves: the message stays in the list as a local
      // copy, and that copy is what must survive the later fetch.
      h.api.sendMessage.mockRejectedValueOnce(new Error('down'));
      await h.state().sendMessage('r1', { text: '보냄' });
    } else {
      h.api.thread.mockResolvedValueOnce({ root: makeMessage('root', { createAt: 5 }), replies: [] });
      await h.state().openThread('r1', 'root');
    }
    // The ids are read from the store because the local copy's id is made up while sending and is
    // not known beforehand.
    const local = list(h)!.map((m) => m.id);
    h.api.messages.mockResolvedValueOnce(page([makeMessage('m1', { createAt: 1 })]));
    await h.state().openRoom('r1');
    expect(idsOf(h)).toEqual(['m1', ...local]);
  });
});

describe('loading older messages', () => {
  // Each row has a single reason not to load. The last two keep the other values usable, so
  // neither hasMore nor the cursor can stand in for the other.
  it.each([
    ['before the first page has loaded', undefined],
    ['while a page is loading', { hasMore: true, nextBefore: 'c', loading: true }],
    ['after the last page', { hasMore: false, nextBefore: 'c', loading: false }],
    ['without a cursor', { hasMore: true, nextBefore: null, loading: false }],
  ])('does nothing %s', async (_, paging) => {
    const h = chatHarness();
    // The first row seeds nothing at all, leaving the room without a list and without paging.
    if (paging)
      h.store.setState({ pagination: new Map([['r1', paging]]), messagesByRoom: new Map([['r1', []]]) });
    await h.state().loadMore('r1');
    expect(h.api.messages).not.toHaveBeenCalled();
  });

  it('puts the older page in front and takes its cursor; a failure keeps the pages and the cursor', async () => {
    const h = chatHarness();
    h.store.setState({
      pagination: new Map([['r1', { hasMore: true, nextBefore: 'c1', loading: false }]]),
      messagesByRoom: new Map([['r1', [makeMessage('m3', { createAt: 3 })]]]),
    });
    const answer = deferred<MessagePage>();
    h.api.messages.mockReturnValueOnce(answer.promise);
    // Not awaited, so the next line sees the state while the request is out. The loading flag has
    // to be set before the first wait inside loadMore, or a second scroll could ask for the same
    // page again.
    const done = h.state().loadMore('r1');
    expect(h.state().pagination.get('r1')?.loading).toBe(true);
    answer.resolve(page([makeMessage('m1', { createAt: 1 })], true, 'c2'));
    await done;
    expect(h.api.messages).toHaveBeenCalledWith('r1', 'c1', 50);
    expect(idsOf(h)).toEqual(['m1', 'm3']);

    h.api.messages.mockRejectedValueOnce(new Error('x'));
    await h.state().loadMore('r1');
    // The second request uses c2 from the answer before it. As that request fails, c2 and hasMore
    // stay in place and a further try continues from the same point.
    expect(h.api.messages).toHaveBeenLastCalledWith('r1', 'c2', 50);
    expect(idsOf(h)).toEqual(['m1', 'm3']);
    expect(h.state().pagination.get('r1')).toEqual({
      hasMore: true,
      nextBefore: 'c2',
      loading: false,
      error: '잠시 후 다시 시도해 주세요.',
    });
  });
  it('drops an older page that arrives after a reconnect unloaded the room', async () => {
    const h = chatHarness();
    h.store.setState({
      pagination: new Map([['r1', { hasMore: true, nextBefore: 'c1', loading: false }]]),
      messagesByRoom: new Map([['r1', [makeMessage('m3', { createAt: 3 })]]]),
    });
    const answer = deferred<MessagePage>();
    h.api.messages.mockReturnValueOnce(answer.promise);
    const done = h.state().loadMore('r1');
    // Stands in for the unloading on a reconnect, done while the older page is still on its way.
    h.store.setState({ messagesByRoom: new Map(), pagination: new Map() });
    answer.resolve(page([makeMessage('m1', { createAt: 1 })], true, 'c2'));
    await done;
    // Storing the late page would create a list with m1 alone. The room would then look loaded
    // while its newer messages were missing, so the answer must leave both maps untouched.
    expect(h.state().messagesByRoom.has('r1')).toBe(false);
    expect(h.state().pagination.has('r1')).toBe(false);
  });
});

describe('threads', () => {
  it('merges the root and its replies into the room list', async () => {
    const h = chatHarness();
    // The local root has replyCount 0 and the thread answer brings 1, so the test can tell which
    // copy of the root was kept.
    h.store.setState({
      messagesByRoom: new Map([['r1', [makeMessage('root', { createAt: 1, replyCount: 0 })]]]),
    });
    const answer = deferred<{
      root: ReturnType<typeof makeMessage>;
      replies: ReturnType<typeof makeMessage>[];
    }>();
    h.api.thread.mockReturnValue(answer.promise);
    const done = h.state().openThread('r1', 'root');
    expect(h.state().thread.get('r1')).toBe('root');
    expect(h.state().threadLoading.get('root')).toBe(true);
    answer.resolve({
      root: makeMessage('root', { createAt: 1, replyCount: 1 }),
      replies: [makeMessage('t1', { createAt: 2, threadRootId: 'root' })],
    });
    await done;
    expect(idsOf(h)).toEqual(['root', 't1']);
    // The fetched root wins over the local one. In mergeTimeline the first copy of a key survives,
    // so a merge through it needs the thread's messages ahead of the room's list.
    expect(list(h)?.[0]?.replyCount).toBe(1);
    expect(h.state().threadLoading.get('root')).toBe(false);
    h.state().closeThread('r1');
    // Closing leaves an entry holding null; it does not remove the room's key.
    expect(h.state().thread.get('r1')).toBeNull();
  });

  // The failure is not passed on: openThread resolves. The flag must still be cleared, or the
  // panel would go on showing a load that has ended.
  it('keeps a thread open with its loading flag off when it fails', async () => {
    const h = chatHarness();
    h.api.thread.mockRejectedValue(new Error('x'));
    await h.state().openThread('r1', 'root');
    expect(h.state().thread.get('r1')).toBe('root');
    expect(h.state().threadLoading.get('root')).toBe(false);
  });
});

describe('editing and deleting', () => {
  it('applies an edit and clears every composer editing that message', async () => {
    const h = chatHarness();
    const original = makeMessage('m1', { content: 'old' });
    h.store.setState({ messagesByRoom: new Map([['r1', [original]]]) });
    // Three composers are open: the room's and a thread's both edit m1, and a third edits m2. The
    // keys are composer keys, so finding the ones to clear means comparing the id of the message
    // they hold.
    h.state().setEditing('r1', original);
    h.state().setEditing('root', original);
    h.state().setEditing('other', makeMessage('m2'));
    h.api.editMessage.mockResolvedValue({ ...original, content: 'new', edited: true });
    await h.state().editMessage('m1', 'new');
    expect(list(h)?.[0]).toMatchObject({ content: 'new', edited: true });
    // Cleared composers keep their key with a null value, and the map keeps its order, so the
    // entries can be compared as a list.
    expect([...h.state().editing].map(([key, m]) => [key, m?.id ?? null])).toEqual([
      ['r1', null],
      ['root', null],
      ['other', 'm2'],
    ]);
  });

  it('turns a deleted message into a deleted bubble in every loaded room, and passes failures on', async () => {
    const h = chatHarness();
    // The reactions, attachments and blocked ids start out filled, so that emptying them shows in
    // the result.
    const message = makeMessage('m1', {
      reactions: [{ emoji: '👍', count: 1, userIds: ['bob'], mine: false }],
      blockedEmoticonIds: ['x'],
      attachments: [{ id: 'a', url: '/api/files/a', name: 'a', size: 1, image: true, mimeType: 'image/png' }],
    });
    // deleteMessage is given only a message id, not a room, so the loaded rooms have to be
    // searched. r2 is loaded but does not hold the message.
    h.store.setState({
      messagesByRoom: new Map([
        ['r1', [message]],
        ['r2', []],
      ]),
    });
    h.api.deleteMessage.mockResolvedValueOnce(null);
    await h.state().deleteMessage('m1');
    // Spreading the original first checks that the remaining fields, such as id, sender and
    // createAt, are unchanged: the bubble keeps its place in the timeline.
    expect(list(h)?.[0]).toEqual({
      ...message,
      deleted: true,
      content: null,
      attachments: [],
      reactions: [],
      emoticon: null,
      blockedEmoticonIds: [],
    });
    h.api.deleteMessage.mockRejectedValueOnce(new Error('no'));
    // Unlike a failed reaction, a failed delete rejects, so the caller has to handle it.
    await expect(h.state().deleteMessage('m1')).rejects.toThrow('no');
  });
});

describe('reactions', () => {
  const onlyMine: Reaction[] = [{ emoji: '😀', count: 1, userIds: ['me'], mine: true }];

  it("removes the user's only reaction at once and takes the server's list", async () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('m1', { reactions: onlyMine })]]]) });
    const answer = deferred<Reaction[]>();
    h.api.react.mockReturnValue(answer.promise);
    const done = h.state().toggleReaction('r1', 'm1', '😀');
    // Checked before the server answers. The count falls from 1 to 0, so the whole entry goes
    // instead of staying with a zero.
    expect(list(h)?.[0]?.reactions).toEqual([]);
    // Differs from the local result on purpose: a store that merely kept its own guess would be
    // left with an empty list.
    const server: Reaction[] = [{ emoji: '👍', count: 1, userIds: ['bob'], mine: false }];
    answer.resolve(server);
    await done;
    expect(h.api.react).toHaveBeenCalledWith('m1', '😀');
    expect(list(h)?.[0]?.reactions).toEqual(server);
  });

  it("keeps a realtime update that arrived while the user's toggle was answered", async () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('m1', { reactions: [] })]]]) });
    const answer = deferred<Reaction[]>();
    h.api.react.mockReturnValue(answer.promise);
    const done = h.state().toggleReaction('r1', 'm1', '👍');
    // The event holds both users but says mine is false, while the answer below knows only the
    // user's own reaction. The expected result combines them: the event's count of 2 and users,
    // with mine true.
    const both = [{ emoji: '👍', count: 2, userIds: ['me', 'bob'], mine: false }];
    h.emit('message.reacted', { roomId: 'r1', messageId: 'm1', reactions: both });
    answer.resolve([{ emoji: '👍', count: 1, userIds: ['me'], mine: true }]);
    await done;
    expect(list(h)?.[0]?.reactions).toEqual([{ emoji: '👍', count: 2, userIds: ['me', 'bob'], mine: true }]);
  });

  it('restores the reaction silently when the call fails', async () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('m1', { reactions: onlyMine })]]]) });
    h.api.react.mockRejectedValue(new Error('x'));
    await h.state().toggleReaction('r1', 'm1', '😀');
    expect(list(h)?.[0]?.reactions).toEqual(onlyMine);
    // A failed toggle is undone without a toast, and toggleReaction resolves even though the call
    // was rejected.
    expect(h.feedback.toastError).not.toHaveBeenCalled();
  });
});

describe('notices', () => {
  it('puts a newly pinned message first and unpins it back out of the list and the timeline', async () => {
    const h = chatHarness();
    const older = makeMessage('p1', { pinnedAt: 10 });
    const newer = makeMessage('p2', { pinnedAt: 20 });
    h.store.setState({
      pinsByRoom: new Map([['r1', [newer, older]]]),
      messagesByRoom: new Map([['r1', [makeMessage('m1', { pinnedAt: 0 })]]]),
    });
    // The time of 30 is later than the 20 and 10 of the notices already there, which is why m1
    // comes first.
    h.api.pinMessage.mockResolvedValue(makeMessage('m1', { pinnedAt: 30, pinnedBy: 'me' }));
    await h.state().pinMessage('m1', true);
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['m1', 'p2', 'p1']);
    expect(list(h)?.[0]).toMatchObject({ pinnedAt: 30, pinnedBy: 'me' });

    // p1 is already a notice and now has time 5 instead of 10. It must be replaced, not added a
    // second time, and it stays last because 5 is still below 20.
    h.state().applyPin('r1', makeMessage('p1', { pinnedAt: 5 }), true);
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['m1', 'p2', 'p1']);

    // The answer to unpinning still carries pinnedAt 30. The store must go by the action and not
    // by this field, or the message would remain pinned in the timeline.
    h.api.unpinMessage.mockResolvedValue(makeMessage('m1', { pinnedAt: 30 }));
    await h.state().pinMessage('m1', false);
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['p2', 'p1']);
    expect(list(h)?.[0]).toMatchObject({ pinnedAt: 0, pinnedBy: null });
  });

  it('keeps the notices when loading them fails', async () => {
    const h = chatHarness();
    h.store.setState({ pinsByRoom: new Map([['r1', [makeMessage('p1')]]]) });
    h.api.pins.mockRejectedValue(new Error('x'));
    // loadPins resolves in spite of the rejection, and the notices shown before remain instead of
    // being emptied.
    await h.state().loadPins('r1');
    expect(
      h
        .state()
        .pinsByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['p1']);
  });
});

describe('board posts', () => {
  it('loads posts, replaces a known post in place, puts a new one first and removes one', async () => {
    const h = chatHarness();
    // The room's posts are not loaded yet, so the post is dropped. Keeping it would create a list
    // holding this single post and none of the others.
    h.state().upsertPost(makePost('ignored'));
    expect(h.state().postsByRoom.has('r1')).toBe(false);
    h.api.roomPosts.mockResolvedValue([makePost('a'), makePost('b')]);
    await h.state().loadPosts('r1');
    // From a, b the list becomes a, new b, as a known post keeps its place. Then c goes in front,
    // giving c, a, b, and removing a leaves c, b.
    h.state().upsertPost(makePost('b', { content: '고침' }));
    h.state().upsertPost(makePost('c'));
    h.state().removePost('r1', 'a');
    expect(
      h
        .state()
        .postsByRoom.get('r1')
        ?.map((post) => [post.id, post.content]),
    ).toEqual([
      ['c', 'post c'],
      ['b', '고침'],
    ]);
  });
});

describe('polls', () => {
  it('appends a sent poll to a loaded room without touching the room list', async () => {
    const h = chatHarness();
    const rooms = [makeRoom('r1', { lastMessageAt: 1 })];
    h.store.setState({ rooms, messagesByRoom: new Map([['r1', []]]) });
    const poll = { question: '점심?', options: ['국밥', '냉면'], multiple: false, anonymous: false };
    h.api.sendMessage.mockResolvedValue(makeMessage('pm', { poll: makePoll() }));
    await h.state().sendPoll('r1', poll, 'root');
    expect(h.api.sendMessage).toHaveBeenCalledWith('r1', { poll, threadRootId: 'root' });
    expect(idsOf(h)).toEqual(['pm']);
    // Compares identity, not content: sending a poll must leave the very same rooms array, so
    // lastMessageAt and the order of the list are not changed here.
    expect(h.state().rooms).toBe(rooms);
  });

  it("takes a named poll's own choice from the vote answer", async () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('pm', { poll: makePoll() })]]]) });
    const voted = makePoll({
      voterCount: 1,
      options: [
        { id: 'o1', label: '국밥', count: 1, voterIds: ['me'], mine: true },
        { id: 'o2', label: '냉면', count: 0, voterIds: [], mine: false },
      ],
    });
    // No event arrives while this vote is out, so the answer is taken as it is, counts and choice
    // together.
    h.api.votePoll.mockResolvedValue(voted);
    await h.state().votePoll('r1', 'p1', 'o1');
    expect(h.api.votePoll).toHaveBeenCalledWith('p1', 'o1');
    expect(list(h)?.[0]?.poll).toEqual(voted);
    h.api.closePoll.mockResolvedValue({ ...voted, closed: true });
    await h.state().closePoll('r1', 'p1');
    expect(list(h)?.[0]?.poll?.closed).toBe(true);
  });

  it('keeps the counts of a poll.updated that came in while the vote was out, and the own choice from the answer', async () => {
    const h = chatHarness();
    h.store.setState({ messagesByRoom: new Map([['r1', [makeMessage('pm', { poll: makePoll({ anonymous: true }) })]]]) });
    let answer: (poll: ReturnType<typeof makePoll>) => void = () => {};
    // The executor runs while the promise is being made, so answer is the real resolve function
    // before votePoll is called. The empty function above only gives the variable a starting
    // value.
    h.api.votePoll.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const voting = h.state().votePoll('r1', 'p1', 'o1');
    // Someone else's vote after ours: the server's event already holds both.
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
    // This answer describes the moment of the user's own vote: one voter and nothing on o2. It
    // arrives after the event but is older than it, so its counts must not overwrite the newer
    // ones.
    answer(
      makePoll({
        anonymous: true,
        voterCount: 1,
        options: [
          { id: 'o1', label: '국밥', count: 1, voterIds: [], mine: true },
          { id: 'o2', label: '냉면', count: 0, voterIds: [], mine: false },
        ],
      }),
    );
    await voting;
    const poll = list(h)?.[0]?.poll;
    // Two voters come from the event; the answer would have put the count back to 1.
    expect(poll?.voterCount).toBe(2);
    // Both counts are the event's. For o1, mine comes from the answer, because the event of an
    // anonymous poll has no voters to tell it by; o2 is false in both.
    expect(poll?.options.map((option) => [option.count, option.mine])).toEqual([
      [1, true],
      [1, false],
    ]);
  });
});
