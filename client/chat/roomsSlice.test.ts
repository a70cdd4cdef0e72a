/*
 * Runs the store's room and friend actions against a harness whose API, realtime socket, desktop
 * bridge and feedback are mocks. A test seeds state with setState, programs the API answers, calls
 * an action, then checks the state left behind and the calls that reached the mocks. Optimistic
 * changes are looked at before the action's promise is awaited, sometimes with the answer held
 * back by a deferred, so the state before and after the server's word can be told apart. Where an
 * action starts work without handing back its promise, settle() lets that work finish before the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api/apiError';
import { chatHarness, deferred, settle } from './testing/harness';
import { makeFriend, makeRoom } from './testing/fixtures';

const ids = (rooms: { id: string }[]) => rooms.map((room) => room.id);

describe('loading rooms and friends', () => {
  it('stores the rooms in room order, marks the active room read and refreshes the badge', async () => {
    const h = chatHarness({ connected: true });
    // Set before the load because loadRooms looks up the active room after storing the new list,
    // so the count of 3 that arrives with room b is the one cleared.
    h.store.setState({ activeRoomId: 'b' });
    h.api.rooms.mockResolvedValue([
      makeRoom('a', { lastMessageAt: 1, unreadCount: 2 }),
      makeRoom('b', { lastMessageAt: 9, unreadCount: 3 }),
    ]);
    await h.state().loadRooms();
    // The API answers a before b; the last message times 9 and 1 turn them round.
    expect(ids(h.state().rooms)).toEqual(['b', 'a']);
    expect(h.state().rooms[0]?.unreadCount).toBe(0);
    // Comparing with h.now() needs a harness clock that stands still between the action and the
    // check.
    expect(h.realtime.send).toHaveBeenCalledWith('read', { roomId: 'b', lastReadAt: h.now() });
    // The badge is refreshed twice here, inside markRead and again at the end of loadRooms, so the
    // last value is what counts: 2 from room a plus 0 from room b.
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(2);
    expect(h.state()).toMatchObject({ loadingRooms: false, roomsError: null });
  });

  // An ApiError shows its own message, while the plain error's 'offline' does not reach the user
  // and the retry text stands in for it.
  it.each([
    ['server message', new ApiError('50000', '서버 점검 중', 500), '서버 점검 중'],
    ['no message', new Error('offline'), '잠시 후 다시 시도해 주세요.'],
  ])('keeps the old list when a load fails (%s)', async (_, error, text) => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('old')] });
    h.api.rooms.mockRejectedValue(error);
    h.api.friends.mockRejectedValue(error);
    await h.state().loadRooms();
    await h.state().loadFriends();
    expect(ids(h.state().rooms)).toEqual(['old']);
    expect(h.state()).toMatchObject({
      roomsError: text,
      friendsError: text,
      loadingRooms: false,
      loadingFriends: false,
    });
  });

  it('puts one room in before the list has it, never over the list’s record, and shrugs off a failure', async () => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('a', { lastMessageAt: 5 })] });
    h.api.room.mockResolvedValueOnce(makeRoom('b', { lastMessageAt: 9, name: '한 방' }));
    await h.state().loadRoom('b');
    expect(ids(h.state().rooms)).toEqual(['b', 'a']);
    // This answer has the id of a room already listed, so loadRoom hands back the state as it was:
    // the name stays 방a and the late answer is dropped.
    h.api.room.mockResolvedValueOnce(makeRoom('a', { lastMessageAt: 5, name: '늦은 답' }));
    await h.state().loadRoom('a');
    expect(h.state().rooms.find((room) => room.id === 'a')?.name).toBe('방a');
    // A failed single load leaves no trace, not even in roomsError, because the full list decides
    // whether a room exists.
    h.api.room.mockRejectedValueOnce(new ApiError('40400', '없는 대화방', 404));
    await h.state().loadRoom('c');
    expect(ids(h.state().rooms)).toEqual(['b', 'a']);
    expect(h.state().roomsError).toBeNull();
  });

  it('clears the error with the next successful load', async () => {
    const h = chatHarness();
    // The old error stays in place while the request runs and is reset to null together with the
    // new friends.
    h.store.setState({ friendsError: 'x' });
    h.api.friends.mockResolvedValue([makeFriend('bob')]);
    await h.state().loadFriends();
    expect(h.state()).toMatchObject({ friendsError: null, friends: [makeFriend('bob')] });
  });
});

describe('markRead', () => {
  it.each([
    ['over the socket while it is open', true],
    ['over REST while it is down', false],
  ])('marks the room read %s', (_, connected) => {
    // The harness flag sets realtime.connected, the value markRead reads to choose between socket
    // and REST.
    const h = chatHarness({ connected });
    h.store.setState({ rooms: [makeRoom('r1', { unreadCount: 4, mentionCount: 2 })] });
    h.state().markRead('r1');
    expect(h.state().rooms[0]).toMatchObject({ unreadCount: 0, mentionCount: 0, myLastReadAt: h.now() });
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(0);
    if (connected) {
      expect(h.realtime.send).toHaveBeenCalledWith('read', { roomId: 'r1', lastReadAt: h.now() });
      expect(h.api.markRead).not.toHaveBeenCalled();
    } else {
      // No settle() is needed here: markRead calls the REST endpoint before it returns and leaves
      // just the promise behind.
      expect(h.api.markRead).toHaveBeenCalledWith('r1', h.now());
      expect(h.realtime.send).not.toHaveBeenCalled();
    }
  });

  it('ignores a failed REST receipt', async () => {
    const h = chatHarness();
    h.api.markRead.mockRejectedValue(new Error('down'));
    // No room was put in the store, yet the receipt still goes out, since markRead does not look
    // the room up before sending.
    h.state().markRead('r1');
    // Gives the rejected promise time to surface: without the catch in markRead, Vitest would
    // report an unhandled rejection and fail the run.
    await settle();
    expect(h.api.markRead).toHaveBeenCalledTimes(1);
  });

  it('sends typing only while connected', () => {
    const h = chatHarness();
    h.state().sendTyping('r1', true);
    // Flipped on the socket itself and not through setConnected, because sendTyping asks
    // realtime.connected and not the store's flag.
    h.realtime.connected = true;
    h.state().sendTyping('r1', false);
    // Comparing the full call list shows that the first call was dropped and not queued for the
    // moment the connection opened.
    expect(h.realtime.send.mock.calls).toEqual([['typing', { roomId: 'r1', typing: false }]]);
  });

  it('never touches the badge from a secondary window', () => {
    const h = chatHarness({ isMainWindow: false });
    h.store.setState({ rooms: [makeRoom('r1', { unreadCount: 4 })] });
    // markRead asks for a badge refresh here too; the slice has no window check of its own, so the
    // refusal must come from the refreshBadge it is given.
    h.state().markRead('r1');
    expect(h.bridge.setBadge).not.toHaveBeenCalled();
  });
});

describe('optimistic pin and notification changes', () => {
  // A function, so that tests do not share room objects. By time alone 'new' (9) stands before
  // 'old' (1), which makes a move caused by pinning visible.
  const rooms = () => [makeRoom('new', { lastMessageAt: 9 }), makeRoom('old', { lastMessageAt: 1 })];

  it('moves a pinned room up at once and keeps it there on success', async () => {
    const h = chatHarness();
    h.store.setState({ rooms: rooms() });
    h.api.updateRoom.mockResolvedValue(null);
    const done = h.state().togglePinned('old', true);
    // Checked before the await: togglePinned changes the store in its synchronous part, ahead of
    // the request. The pin outranks time, so 1 now stands above 9.
    expect(ids(h.state().rooms)).toEqual(['old', 'new']);
    await done;
    expect(h.api.updateRoom).toHaveBeenCalledWith('old', { pinned: true });
    expect(ids(h.state().rooms)).toEqual(['old', 'new']);
  });

  it.each([
    ['pin', true, '상단에 고정하지 못했습니다.'],
    ['unpin', false, '고정을 풀지 못했습니다.'],
  ])('rolls back a failed %s with its toast', async (_, pinned, fallback) => {
    const h = chatHarness();
    // The room starts with the opposite flag, otherwise the toggle would change nothing and the
    // rollback could not be seen.
    const start = rooms().map((room) => (room.id === 'old' ? { ...room, pinned: !pinned } : room));
    // setState does not sort, so the list is put in order by hand. In the unpin case 'old' starts
    // pinned and 1 - 0 moves it to the front; in the pin case both compare as 0 and the stable
    // sort keeps 'new' first.
    h.store.setState({ rooms: start.sort((a, b) => Number(b.pinned) - Number(a.pinned)) });
    const before = ids(h.state().rooms);
    const error = new ApiError('HTTP', '', 500);
    h.api.updateRoom.mockRejectedValue(error);
    await h.state().togglePinned('old', pinned);
    expect(ids(h.state().rooms)).toEqual(before);
    expect(h.state().rooms.find((room) => room.id === 'old')?.pinned).toBe(!pinned);
    // The slice passes on both the error and the fallback text that fits the direction; it does
    // not choose between them itself.
    expect(h.feedback.toastError).toHaveBeenCalledWith(error, fallback);
  });

  it.each([
    [true, '알림을 켜지 못했습니다.'],
    [false, '알림을 끄지 못했습니다.'],
  ])('rolls back notifications %s without moving the room', async (notifyOn, fallback) => {
    const h = chatHarness();
    h.store.setState({ rooms: rooms().map((room) => ({ ...room, notifyOn: !notifyOn })) });
    // Holds the request open, so the changed flag can be seen before the rejection brings the old
    // one back.
    const deferredAnswer = deferred<null>();
    h.api.updateRoom.mockReturnValue(deferredAnswer.promise);
    const done = h.state().toggleNotify('old', notifyOn);
    // Index 1 is 'old' before and after: a change of notifyOn does not sort the list again, unlike
    // a change of pinned.
    expect(h.state().rooms[1]?.notifyOn).toBe(notifyOn);
    deferredAnswer.reject(new Error('x'));
    await done;
    expect(h.state().rooms[1]?.notifyOn).toBe(!notifyOn);
    expect(ids(h.state().rooms)).toEqual(['new', 'old']);
    expect(h.feedback.toastError).toHaveBeenCalledWith(expect.any(Error), fallback);
  });
});

describe('leaving a room', () => {
  it('removes the room, its timeline and the active mark after the server agrees', async () => {
    const h = chatHarness();
    h.store.setState({
      rooms: [makeRoom('r1', { unreadCount: 3 }), makeRoom('r2', { unreadCount: 1 })],
      activeRoomId: 'r1',
      messagesByRoom: new Map([['r1', []]]),
    });
    h.api.leaveRoom.mockResolvedValue(null);
    await h.state().leaveRoom('r1');
    expect(ids(h.state().rooms)).toEqual(['r2']);
    expect(h.state().messagesByRoom.has('r1')).toBe(false);
    expect(h.state().activeRoomId).toBeNull();
    // The badge falls from 3 + 1 to 1, because the room is filtered out before the refresh.
    expect(h.bridge.setBadge).toHaveBeenLastCalledWith(1);
  });

  it('changes nothing and toasts when the server refuses', async () => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('r1')] });
    // Leaving is not optimistic: the store is touched after the server agrees, so a refusal needs
    // no rollback.
    h.api.leaveRoom.mockRejectedValue(new ApiError('40300', '나갈 수 없는 방입니다.', 403));
    await h.state().leaveRoom('r1');
    expect(ids(h.state().rooms)).toEqual(['r1']);
    expect(h.feedback.toastError).toHaveBeenCalledWith(expect.any(ApiError), '대화방에서 나가지 못했습니다.');
  });
});

describe('opening rooms', () => {
  // Either condition is enough by itself to open in place, so each row changes one option and
  // leaves the other at the harness default.
  it.each([
    ['in place in two-pane mode', { inPlace: true }],
    ['in place without the desktop shell', { isDesktop: false }],
  ])('shows the room %s', async (_, options) => {
    const h = chatHarness(options);
    // Opening in place also calls openRoom, which asks for messages and needs an answer here.
    h.api.messages.mockResolvedValue({ messages: [], hasMore: false, nextBefore: null });
    h.state().openRoomWindow('r1');
    // openRoomWindow returns nothing to wait for, although it has started openRoom.
    await settle();
    expect(h.ui.openRoomView).toHaveBeenCalledWith('r1');
    expect(h.state().activeRoomId).toBe('r1');
    expect(h.bridge.openChatWindow).not.toHaveBeenCalled();
  });

  // The rows show how titles are chosen: a direct room's customName wins over the other person's
  // nickname, and a group without a name falls back to its members, here just 닉bob.
  it.each([
    ['its name', makeRoom('r1', { name: '기획팀' }), '기획팀'],
    ['the other person\'s name for a direct room', makeRoom('r1', { name: null, type: 'direct' }), '닉bob'],
    ['the own name of a renamed direct room', makeRoom('r1', { name: null, type: 'direct', customName: '밥' }), '밥'],
    ['the members for a group without a name', makeRoom('r1', { name: null }), '닉bob'],
  ])('opens a room window titled with %s and announces it', (_, room, title) => {
    const h = chatHarness();
    h.store.setState({ rooms: [room] });
    h.state().openRoomWindow('r1');
    expect(h.ui.setPickedRoomId).toHaveBeenCalledWith('r1');
    // If the key was not written, the text 'null' parses to null and the comparison fails with a
    // readable difference.
    expect(JSON.parse(h.local.values.get('nuribom.roomOpened') ?? 'null')).toEqual({
      roomId: 'r1',
      at: h.now(),
    });
    expect(h.bridge.openChatWindow).toHaveBeenCalledWith('r1', title);
    // With a separate window the room is shown elsewhere, so this window's active room stays
    // unset.
    expect(h.state().activeRoomId).toBeNull();
  });

  it('titles a room missing from the list "누리봄"', () => {
    const h = chatHarness();
    h.state().openRoomWindow('unknown');
    expect(h.bridge.openChatWindow).toHaveBeenCalledWith('unknown', '누리봄');
  });

  it('adds the direct room in order and shows it', async () => {
    const h = chatHarness();
    // Room d is already listed with time 1. The answer replaces that entry and its time of 9 lifts
    // it over a's 5: one entry, moved up. loadRoom, by contrast, keeps the listed record.
    h.store.setState({
      rooms: [makeRoom('a', { lastMessageAt: 5 }), makeRoom('d', { lastMessageAt: 1, name: null })],
    });
    h.api.openDirect.mockResolvedValue(makeRoom('d', { type: 'direct', name: null, lastMessageAt: 9 }));
    await h.state().openDirectWindow('bob');
    expect(h.api.openDirect).toHaveBeenCalledWith('bob');
    expect(ids(h.state().rooms)).toEqual(['d', 'a']);
    expect(h.bridge.openChatWindow).toHaveBeenCalledWith('d', '닉bob');
  });

  it('ignores a failed direct room', async () => {
    const h = chatHarness();
    h.api.openDirect.mockRejectedValue(new Error('x'));
    // The failure is swallowed inside the action, so the promise resolves with undefined and no
    // window opens.
    await expect(h.state().openDirectWindow('bob')).resolves.toBeUndefined();
    expect(h.bridge.openChatWindow).not.toHaveBeenCalled();
  });

  // An empty name is left out of the request body, and the window is then titled by the members.
  it.each([
    ['', { memberIds: ['bob', 'amy'] }],
    ['우리', { name: '우리', memberIds: ['bob', 'amy'] }],
  ])('creates a group named "%s"', async (name, body) => {
    const h = chatHarness();
    h.api.createGroup.mockResolvedValue(makeRoom('g1', { name: name || null }));
    await expect(h.state().createGroup(name, ['bob', 'amy'])).resolves.toBe('g1');
    expect(h.api.createGroup).toHaveBeenCalledWith(body);
    expect(ids(h.state().rooms)).toEqual(['g1']);
    expect(h.bridge.openChatWindow).toHaveBeenCalledWith('g1', name || '닉bob');
  });

  it('yields none and shows nothing when a group cannot be created', async () => {
    const h = chatHarness();
    h.api.createGroup.mockRejectedValue(new ApiError('40000', '실패', 400));
    // A null result is the sole sign of failure the caller gets, as the slice raises no toast for
    // it.
    await expect(h.state().createGroup('x', ['bob'])).resolves.toBeNull();
    expect(h.bridge.openChatWindow).not.toHaveBeenCalled();
    expect(h.feedback.toastError).not.toHaveBeenCalled();
  });
});

describe('friends', () => {
  it('appends an added friend and passes failures on', async () => {
    const h = chatHarness();
    h.api.addFriend.mockResolvedValueOnce(makeFriend('amy'));
    await expect(h.state().addFriend('amy')).resolves.toEqual(makeFriend('amy'));
    expect(h.api.addFriend).toHaveBeenCalledWith({ username: 'amy' });
    const error = new ApiError('40400', '없는 사용자입니다.', 404);
    h.api.addFriend.mockRejectedValueOnce(error);
    // addFriend has no catch, so the caller receives the very same error object and can show it
    // where the name was typed.
    await expect(h.state().addFriend('nobody')).rejects.toBe(error);
    expect(h.state().friends).toEqual([makeFriend('amy')]);
  });

  it('files a friend under no folder at once and sends the empty text', async () => {
    const h = chatHarness();
    h.store.setState({ friends: [makeFriend('bob', { groupName: '팀', alias: '밥' })] });
    const answer = deferred<null>();
    h.api.updateFriend.mockReturnValue(answer.promise);
    const done = h.state().updateFriend('bob', { groupName: '' });
    // An empty groupName shows as null at once, while the alias, which the change does not
    // mention, keeps its value.
    expect(h.state().friends[0]).toMatchObject({ groupName: null, alias: '밥' });
    // The request carries the raw empty text; turning it into null concerns just the local copy.
    expect(h.api.updateFriend).toHaveBeenCalledWith('bob', { groupName: '' });
    answer.resolve(null);
    await done;
    // A null answer means there is no record to take over, so the optimistic one stands.
    expect(h.state().friends[0]).toMatchObject({ groupName: null });
  });

  it("takes the server's friend when it answers with one", async () => {
    const h = chatHarness();
    h.store.setState({ friends: [makeFriend('bob')] });
    // The answer differs from the requested alias on purpose: it shows that the server's record
    // replaces the optimistic one as a whole.
    h.api.updateFriend.mockResolvedValue(makeFriend('bob', { alias: '서버', displayName: '서버' }));
    await h.state().updateFriend('bob', { alias: '로컬' });
    expect(h.state().friends[0]).toMatchObject({ alias: '서버', displayName: '서버' });
  });

  it('restores a friend after a failed favourite with a toast, and passes other failures on', async () => {
    const h = chatHarness();
    const bob = makeFriend('bob');
    h.store.setState({ friends: [bob] });
    const error = new Error('x');
    // Holds for both updates below. The favourite change resolves after its toast, while the alias
    // change rethrows without one, which is why the toast count ends at 1.
    h.api.updateFriend.mockRejectedValue(error);
    await h.state().updateFriend('bob', { favorite: true });
    expect(h.state().friends).toEqual([bob]);
    expect(h.feedback.toastError).toHaveBeenCalledWith(error, '즐겨찾기를 바꾸지 못했습니다.');
    await expect(h.state().updateFriend('bob', { alias: '새' })).rejects.toBe(error);
    expect(h.state().friends).toEqual([bob]);
    expect(h.feedback.toastError).toHaveBeenCalledTimes(1);
  });

  it('removes every entry of the friend after the server agrees, else toasts', async () => {
    const h = chatHarness();
    // Two entries belong to user bob under different entry ids. Removal matches on user.id, so
    // both go and amy stays.
    h.store.setState({ friends: [makeFriend('bob'), makeFriend('amy'), makeFriend('bob', { id: 'dup' })] });
    h.api.removeFriend.mockRejectedValueOnce(new Error('x'));
    await h.state().removeFriend('bob');
    expect(h.state().friends).toHaveLength(3);
    expect(h.feedback.toastError).toHaveBeenCalledWith(expect.any(Error), '친구를 삭제하지 못했습니다.');
    h.api.removeFriend.mockResolvedValueOnce(null);
    await h.state().removeFriend('bob');
    expect(h.state().friends.map((friend) => friend.user.id)).toEqual(['amy']);
  });
});

describe('connection state and reset', () => {
  it('resynchronises on a reconnect only, and again only after a new first connection once reset', async () => {
    const h = chatHarness();
    h.api.rooms.mockResolvedValue([]);
    h.api.friends.mockResolvedValue([]);
    expect(h.state().everConnected).toBe(false);
    h.state().setConnected(true);
    // Neither call resynchronises: at the first everConnected is still false, and at the second
    // the state was already connected.
    h.state().setConnected(true);
    expect(h.api.rooms).not.toHaveBeenCalled();
    h.state().setConnected(false);
    expect(h.state().everConnected).toBe(true);
    // Now the state was offline and everConnected is true, so this counts as a reconnect and loads
    // rooms and friends once.
    h.state().setConnected(true);
    await settle();
    expect(h.api.rooms).toHaveBeenCalledTimes(1);
    expect(h.api.friends).toHaveBeenCalledTimes(1);

    h.state().reset();
    expect(h.state().everConnected).toBe(false);
    // reset leaves connected as it was, so a drop is needed to get a real change from offline to
    // online. With everConnected back at false, that change counts as a first connection and the
    // load count stays 1.
    h.state().setConnected(false);
    h.state().setConnected(true);
    await settle();
    expect(h.api.rooms).toHaveBeenCalledTimes(1);
    expect(h.state().connected).toBe(true);
  });

  it('empties the collections on reset and keeps the revision, flags and errors', () => {
    const h = chatHarness();
    h.store.setState({
      rooms: [makeRoom('r1')],
      friends: [makeFriend('bob')],
      activeRoomId: 'r1',
      messagesByRoom: new Map([['r1', []]]),
      typing: new Map([['r1', new Map([['bob', 1]])]]),
      friendsRevision: 3,
      roomsError: 'e',
      connected: true,
    });
    h.state().reset();
    expect(h.state()).toMatchObject({
      rooms: [],
      friends: [],
      activeRoomId: null,
      friendsRevision: 3,
      roomsError: 'e',
      connected: true,
    });
    // The sum is 0 only if both maps are empty, which covers messages and typing in one check.
    expect(h.state().messagesByRoom.size + h.state().typing.size).toBe(0);
  });

  it('closes the room view', () => {
    const h = chatHarness();
    h.store.setState({ activeRoomId: 'r1' });
    h.state().closeRoom();
    expect(h.state().activeRoomId).toBeNull();
  });
});
