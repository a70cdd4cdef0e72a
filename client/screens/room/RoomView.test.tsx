/*
 * Tests the room screen as a user meets it, drawn by the harness with a chat store, a stubbed API
 * and stubbed services. A test fills the store through `roomChat`, acts by keyboard or click, and
 * then checks the page or the calls made on the stubs. Some tests change the store after drawing,
 * to play the part of events that arrive later. Elements are found by role and accessible name, so
 * these tests also pin down the labels that screen readers get.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, makeMessage, makeRoom, makeUser } from '../../chat/testing/fixtures';
import { ApiError } from '../../core/api/apiError';
import { groupRoom, ME, renderRoom, roomChat } from '../testing/roomHarness';
import { wholeText } from '../../core/testing/wholeText';

// The page has no layout: give the scroller a height so the virtualiser draws the rows in it.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // The property must stay configurable, or the restore after the tests would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

const bob = makeUser('bob', { nickname: '민수' });
/**
 * Months count from zero, so 11 is December. The dates are local time, as the day dividers are
 * expected to fall on the 22nd and 23rd in whatever zone the tests run.
 */
const day1 = new Date(2026, 11, 22, 9, 0).getTime();
const day2 = new Date(2026, 11, 23, 9, 0).getTime();

describe('the timeline from the keyboard', () => {
  const three = [
    makeMessage('m1', { content: '첫째', createAt: day2, sender: bob }),
    makeMessage('m2', { content: '둘째', createAt: day2 + 100_000, sender: bob }),
    makeMessage('m3', { content: '셋째', createAt: day2 + 200_000, sender: bob }),
  ];
  // A message row is named by its sender and text, which lets a test pick one row exactly.
  const article = (text: string) => screen.getByRole('article', { name: `민수: ${text}` });

  it('is one Tab stop at the newest message, walked with the arrow keys', async () => {
    renderRoom(roomChat({ messages: three }));
    // Only one row may have tabIndex 0; before anything is focused it is the last message.
    expect(screen.getAllByRole('article').filter((row) => row.tabIndex === 0)).toEqual([article('셋째')]);
    // Focusing sets state in the list, hence act.
    act(() => article('셋째').focus());
    await userEvent.keyboard('{ArrowUp}');
    expect(article('둘째')).toHaveFocus();
    await userEvent.keyboard('{Home}');
    expect(article('첫째')).toHaveFocus();
    // The Tab stop has moved along with the focus, so leaving the list and coming back would land
    // on the first message.
    expect(screen.getAllByRole('article').filter((row) => row.tabIndex === 0)).toEqual([article('첫째')]);
    // Tab goes on into the focused message's own controls, its hover bar among them.
    await userEvent.tab();
    // The sender's button comes first inside the row; its name includes the presence.
    expect(within(article('첫째')).getByRole('button', { name: '민수 (온라인)' })).toHaveFocus();
    await userEvent.tab();
    await userEvent.tab();
    expect(within(article('첫째')).getByRole('toolbar', { name: '메시지 도구' })).toContainElement(document.activeElement as HTMLElement);
  });

  // Shift+F10 and the context menu key are the two usual ways to open a context menu from the
  // keyboard. In the key string, `{Shift>}` holds the key down and `{/Shift}` lets it go.
  it.each([['{Shift>}{F10}{/Shift}'], ['{ContextMenu}']])('opens the message menu with %s and gives the focus back on Escape', async (keys) => {
    renderRoom(roomChat({ messages: three }));
    act(() => article('둘째').focus());
    await userEvent.keyboard(keys);
    const menu = screen.getByRole('menu', { name: '메시지 메뉴' });
    expect(menu).toContainElement(document.activeElement as HTMLElement);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // The focus must return to the message the menu was opened from, or a keyboard user would lose
    // their place.
    expect(article('둘째')).toHaveFocus();
  });

  it('announces messages that arrive, never the history nor older pages nor the user\'s own', () => {
    const { chat } = renderRoom(roomChat({ messages: three }));
    const log = screen.getByRole('log', { name: '새 메시지' });
    // The history was there at the first look at the room, so nothing is read out.
    expect(log).toBeEmptyDOMElement();
    const older = makeMessage('m0', { content: '지난 글', createAt: day1, sender: bob });
    const mine = makeMessage('m4', { content: '내 답', createAt: day2 + 300_000, sender: makeUser(ME) });
    const theirs = makeMessage('m5', { content: '새 소식', createAt: day2 + 400_000, sender: bob });
    // Two messages are added at once and neither is announced: m0 is older than the newest one
    // seen, at day2 + 200,000, and m4 is newer but the user's own.
    act(() => chat.setState({ messagesByRoom: new Map([['r1', [older, ...three, mine]]]) }));
    expect(log).toBeEmptyDOMElement();
    // The user's own message has moved the newest time seen to day2 + 300,000, so only m5, at day2
    // + 400,000, counts as an arrival.
    act(() => chat.setState({ messagesByRoom: new Map([['r1', [older, ...three, mine, theirs]]]) }));
    // Anchored at both ends, so any other text in the region would fail the test.
    expect(log).toHaveTextContent(/^민수: 새 소식$/);
  });
});

describe('the message list', () => {
  it('draws day dividers and the unread marker where the user stopped reading', () => {
    // The read time lies between m2 at day2 and m3 at day2 + 1000. The marker is still expected
    // after m3, because m3 is the user's own message and the first unread one from somebody else
    // is m4.
    const room = groupRoom({ unreadCount: 2, myLastReadAt: day2 + 500 });
    const messages = [
      makeMessage('m1', { content: '어제 글', createAt: day1, sender: bob }),
      makeMessage('m2', { content: '오늘 첫 글', createAt: day2, sender: bob }),
      makeMessage('m3', { content: '내 글', createAt: day2 + 1000, sender: makeUser(ME) }),
      makeMessage('m4', { content: '안 읽은 글', createAt: day2 + 2000, sender: bob }),
      makeMessage('t1', { content: '스레드 답글', createAt: day2 + 3000, threadRootId: 'm2' }),
    ];
    renderRoom(roomChat({ rooms: [room], messages }));
    const log = screen.getByRole('region', { name: '대화 내용' });
    // Dividers and messages in the order they stand.
    const order = [...log.querySelectorAll('[role="separator"], [role="article"]')].map((node) => node.getAttribute('aria-label'));
    // The new day's divider stands before its first message, and the marker directly before the
    // unread one.
    expect(order).toEqual([
      '2026년 12월 22일 화요일',
      '민수: 어제 글',
      '2026년 12월 23일 수요일',
      '민수: 오늘 첫 글',
      '닉me: 내 글',
      '여기까지 읽었습니다',
      '민수: 안 읽은 글',
    ]);
    // A thread reply stays out of the main timeline, though it is the newest message of the room.
    expect(screen.queryByText('스레드 답글')).toBeNull();
  });

  it('shows no unread marker when the room was read', () => {
    const messages = [makeMessage('m1', { createAt: day2, sender: bob })];
    // The read time of 0 lies before the message, so it is the unread count of 0 that keeps the
    // marker away.
    renderRoom(roomChat({ rooms: [groupRoom({ unreadCount: 0, myLastReadAt: 0 })], messages }));
    expect(screen.queryByRole('separator', { name: '여기까지 읽었습니다' })).toBeNull();
  });
});

describe('timeline states', () => {
  it('offers the first page again after it failed', async () => {
    const user = userEvent.setup();
    // No messages are given: the error screen is for a room whose first page never came, not for
    // one loaded empty.
    const { chat } = renderRoom(roomChat({ paging: { hasMore: false, nextBefore: null, loading: false, error: '서버 오류' } }));
    expect(screen.getByText('대화를 불러오지 못했습니다')).toBeInTheDocument();
    expect(screen.getByText('서버 오류')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '다시 시도' }));
    // Trying again goes through openRoom, not through loadMore.
    expect(chat.getState().openRoom).toHaveBeenCalledWith('r1');
  });

  it('says so when the room has no messages yet', () => {
    // An empty array means loaded with nothing in it, unlike leaving the messages out.
    renderRoom(roomChat({ messages: [] }));
    expect(screen.getByText('아직 대화가 없습니다')).toBeInTheDocument();
    expect(screen.getByText('첫 메시지를 보내 대화를 시작해 보세요')).toBeInTheDocument();
  });

  it.each([
    [{ loading: true }, '불러오는 중…'],
    [{ loading: false, error: '실패' }, '이전 대화를 불러오지 못했습니다 · 다시 시도'],
    [{ loading: false }, '이전 대화 더보기'],
  ])('labels the control for older messages (%o)', async (state, label) => {
    const user = userEvent.setup();
    const messages = [makeMessage('m1', { createAt: day2 })];
    // The state under test is spread last, over a room that has an older page to offer.
    const { chat } = renderRoom(roomChat({ messages, paging: { hasMore: true, nextBefore: 'x', ...state } }));
    const button = screen.getByRole('button', { name: label });
    // While a page is loading the button cannot be clicked, so that case checks only that it is
    // disabled.
    if (!state.loading) {
      await user.click(button);
      expect(chat.getState().loadMore).toHaveBeenCalledWith('r1');
    } else expect(button).toBeDisabled();
  });

  it('has no room to show when the room is not listed', () => {
    renderRoom(roomChat({ rooms: [] }));
    expect(screen.getByText('대화할 상대를 선택하세요')).toBeInTheDocument();
    expect(screen.getByText('친구를 두 번 누르면 1:1 대화가 열립니다.')).toBeInTheDocument();
  });
});

describe('around the timeline', () => {
  it('names who is typing, and "상대" for someone no longer a member', () => {
    // Of the three ids, bob is found among the members, ghost is not and gets the general word,
    // and the user's own id is left out.
    renderRoom(roomChat({ messages: [], typing: ['bob', ME, 'ghost'] }));
    expect(screen.getByText(wholeText('민수, 상대 님이 입력 중…'))).toBeInTheDocument();
  });

  it('replaces the composer of a closed room by its notice', () => {
    renderRoom(roomChat({ rooms: [groupRoom({ closed: true })], messages: [] }));
    expect(screen.getByText('운영 정책에 따라 닫힌 방입니다. 지난 대화는 볼 수 있지만 새 메시지는 보낼 수 없습니다.')).toBeInTheDocument();
    // The notice takes the composer's place, so no text field may remain.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('tells the user when the message to jump to is not loaded', async () => {
    const user = userEvent.setup();
    // The message replies to an id that is not in the store, so there is no row to jump to.
    renderRoom(roomChat({ messages: [makeMessage('m2', { replyToId: 'old', createAt: day2 })] }));
    await user.click(screen.getByRole('button', { name: /원본 메시지/ }));
    expect(await screen.findByText('원본이 아직 불러와지지 않았습니다. 이전 대화를 더 불러온 뒤 다시 시도해 주세요.')).toBeInTheDocument();
  });

  it('highlights the message jumped to for two seconds', async () => {
    const user = userEvent.setup();
    // Both messages are loaded here, so the jump finds its row.
    const messages = [
      makeMessage('m1', { content: '원래 글', createAt: day2 }),
      makeMessage('m2', { replyToId: 'm1', createAt: day2 + 1000 }),
    ];
    renderRoom(roomChat({ messages }));
    await user.click(screen.getByTitle('원본 메시지로 이동'));
    const target = screen.getByRole('article', { name: /원래 글/ });
    expect(target).toHaveClass('bubble-row--highlighted');
    // waitFor gives up after one second by default, which is shorter than the highlight lasts.
    await waitFor(() => expect(target).not.toHaveClass('bubble-row--highlighted'), { timeout: 3000 });
  });

  it('folds the notices to the newest with the count, and unfolds them', async () => {
    const user = userEvent.setup();
    // The pin times are 10, 9 and 8, so p1 is the newest and the one the folded bar shows.
    const pins = ['p1', 'p2', 'p3'].map((id, index) => makeMessage(id, { content: `공지 ${index + 1}`, sender: bob, pinnedBy: ME, pinnedAt: 10 - index }));
    renderRoom(roomChat({ messages: [], pins }));
    const bar = screen.getByRole('region', { name: '공지' });
    // The name line and the notice text are neighbouring elements, so their text joins without a
    // space: the count, then the first notice.
    expect(within(bar).getByTitle('원문으로 이동')).toHaveTextContent('민수 · 공지 3개공지 1');
    await user.click(within(bar).getByRole('button', { name: '공지 펼치기' }));
    expect(screen.getByText('공지 3개')).toBeInTheDocument();
    // The pinner is the user, whose name is looked up among the room's members; each of the three
    // notices carries the line.
    expect(screen.getAllByText(wholeText('김누리님이 올림'))).toHaveLength(3);
  });

  it('opens a notice that is a thread reply in its thread', async () => {
    const user = userEvent.setup();
    const pins = [makeMessage('p1', { content: '답글 공지', sender: bob, threadRootId: 'root', pinnedAt: 1 })];
    const { chat } = renderRoom(roomChat({ messages: [], pins }));
    await user.click(screen.getByTitle('원문으로 이동'));
    // The thread is opened by its root's id, not by the id of the pinned reply.
    expect(chat.getState().openThread).toHaveBeenCalledWith('r1', 'root');
    // Checks that the panel really appears, beyond the call having been made.
    expect(await screen.findByRole('complementary', { name: '스레드' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('스레드에 답글 쓰기')).toBeInTheDocument();
  });
});

describe('the thread panel', () => {
  it('shows the root and its replies in thread form, and closes', async () => {
    const user = userEvent.setup();
    const messages = [
      makeMessage('root', { content: '회의 언제?', createAt: day2, replyCount: 2, sender: bob }),
      makeMessage('r1a', { content: '3시', createAt: day2 + 1000, threadRootId: 'root', sender: makeUser(ME) }),
      makeMessage('r1b', { content: '좋아요', createAt: day2 + 2000, threadRootId: 'root', sender: bob }),
    ];
    const chat = roomChat({ messages });
    // The open thread is kept per room, as room id to root message id; setting it before drawing
    // shows the panel from the start.
    chat.setState({ thread: new Map([['r1', 'root']]) });
    renderRoom(chat);
    const panel = screen.getByRole('complementary', { name: '스레드' });
    expect(within(panel).getByText('답글 2개')).toBeInTheDocument();
    // The root counts as an article too, so two replies make three.
    expect(within(panel).getAllByRole('article')).toHaveLength(3);
    // Index 0 is the root and 1 the first reply, which is the user's own and can therefore be
    // edited.
    await user.click(within(panel).getAllByRole('button', { name: '더 보기' })[1]!);
    // Inside a thread the message menu has no entry for replying.
    expect(screen.queryByRole('menuitem', { name: '답장' })).toBeNull();
    await user.click(screen.getByRole('menuitem', { name: '수정' }));
    // Editing is recorded under the thread's root id here, not under the room id.
    expect(chat.getState().setEditing).toHaveBeenCalledWith('root', expect.objectContaining({ id: 'r1a' }));
    await user.click(within(panel).getByRole('button', { name: '스레드 닫기' }));
    expect(chat.getState().closeThread).toHaveBeenCalledWith('r1');
  });

  it('waits for a root still loading and says when it is missing', () => {
    const chat = roomChat({ messages: [] });
    // The loading flag is kept by root id, and no message with that id is in the store.
    chat.setState({ thread: new Map([['r1', 'gone']]), threadLoading: new Map([['gone', true]]) });
    renderRoom(chat);
    expect(screen.getByText('불러오는 중…')).toBeInTheDocument();
    // Loading has ended without bringing the root, which turns the waiting text into the missing
    // one.
    act(() => chat.setState({ threadLoading: new Map([['gone', false]]) }));
    expect(screen.getByText('원본 메시지를 찾을 수 없습니다.')).toBeInTheDocument();
    expect(screen.getByText('아직 답글이 없습니다')).toBeInTheDocument();
  });
});

describe('search', () => {
  it('jumps to a hit of this room and opens the room of another hit', async () => {
    const user = userEvent.setup();
    const other = makeRoom('r2', { name: '디자인팀' });
    const messages = [makeMessage('m1', { content: '배포 완료', createAt: day2 })];
    const { chat, api } = renderRoom(roomChat({ rooms: [groupRoom(), other], messages }));
    // One hit is in the open room and one in r2; searching all conversations returns both.
    api.searchAllMessages.mockResolvedValue([
      makeMessage('m1', { content: '배포 완료', createAt: day2 }),
      makeMessage('x1', { roomId: 'r2', content: '배포 일정', createAt: day2 }),
    ]);
    await user.click(screen.getByRole('button', { name: '대화 내 검색' }));
    await user.click(screen.getByRole('button', { name: '전체 대화' }));
    // The blanks around the word are there on purpose: the next check expects them to be trimmed.
    await user.type(screen.getByPlaceholderText('내 모든 대화에서 검색'), ' 배포 {Enter}');
    expect(api.searchAllMessages).toHaveBeenCalledWith('배포');
    expect(await screen.findByText('2건')).toBeInTheDocument();
    expect(screen.getByText('디자인팀')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /배포 일정/ }));
    // A hit from another room opens that room, and the search panel closes with it.
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('r2');
    expect(screen.queryByRole('region', { name: '대화 내 검색' })).toBeNull();
  });

  it('shows a failed search with its retry', async () => {
    const user = userEvent.setup();
    const { api } = renderRoom(roomChat({ messages: [] }));
    // The answers are used up in order: the first search fails and the retry gets an empty result.
    api.searchMessages.mockRejectedValueOnce(new ApiError('50000', '검색 서버 점검 중', 500)).mockResolvedValueOnce([]);
    await user.click(screen.getByRole('button', { name: '대화 내 검색' }));
    await user.type(screen.getByPlaceholderText('이 대화에서 검색'), '회의{Enter}');
    // The reason given by the ApiError follows the general sentence.
    expect(await screen.findByText('검색하지 못했습니다. 검색 서버 점검 중')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('검색 결과가 없습니다.')).toBeInTheDocument();
    // The retry must repeat the same query in the same room without it being typed again.
    expect(api.searchMessages).toHaveBeenLastCalledWith('r1', '회의');
  });
});

describe('the room menu and renaming', () => {
  it('renames a group for everyone, an empty name included', async () => {
    const user = userEvent.setup();
    const { api, chat } = renderRoom(roomChat({ messages: [] }));
    await user.click(screen.getByRole('button', { name: '메뉴' }));
    await user.click(screen.getByRole('menuitem', { name: '방 이름 바꾸기' }));
    const field = screen.getByLabelText('방 사람 모두에게 바뀝니다 (비우면 참여자 이름으로)');
    expect(field).toHaveValue('개발팀');
    // The dialog puts the focus in the field, not on its first button.
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: '저장' }));
    // An empty name is sent as it is, and the user's own name for the room is emptied in the same
    // request.
    expect(api.updateRoom).toHaveBeenCalledWith('r1', { name: '', customName: '' });
    // The dialog closes only after both the update and the reload of the rooms have finished, so
    // its going has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '방 이름 바꾸기' })).toBeNull());
    expect(chat.getState().loadRooms).toHaveBeenCalled();
  });

  it("renames a direct room for the user alone and keeps the dialog open on failure", async () => {
    const user = userEvent.setup();
    // With no shared name, the field starts from the custom one.
    const direct = groupRoom({ type: 'direct', name: null, customName: '민수씨' });
    const { api } = renderRoom(roomChat({ rooms: [direct], messages: [] }));
    // A plain Error, not an ApiError, so the dialog shows its own fallback text.
    api.updateRoom.mockRejectedValueOnce(new Error('offline'));
    await user.click(screen.getByRole('button', { name: '메뉴' }));
    await user.click(screen.getByRole('menuitem', { name: '방 이름 바꾸기' }));
    const field = screen.getByLabelText('나에게만 보이는 이름입니다');
    await user.clear(field);
    await user.type(field, ' 민수 ');
    await user.click(screen.getByRole('button', { name: '저장' }));
    // The blanks are trimmed, and no `name` key may be sent: the shared name is not touched by a
    // direct room's rename.
    expect(api.updateRoom).toHaveBeenCalledWith('r1', { customName: '민수' });
    expect(await screen.findByText('바꾸지 못했습니다.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '방 이름 바꾸기' })).toBeInTheDocument();
  });

  it('leaves the room only after the confirm', async () => {
    const user = userEvent.setup();
    const { chat } = renderRoom(roomChat({ messages: [] }));
    await user.click(screen.getByRole('button', { name: '메뉴' }));
    await user.click(screen.getByRole('menuitem', { name: '채팅방 나가기' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('채팅방을 나가시겠습니까?');
    await user.click(within(dialog).getByRole('button', { name: '나가기' }));
    // The call follows once the confirm dialog has answered, so it is waited for.
    await waitFor(() => expect(chat.getState().leaveRoom).toHaveBeenCalledWith('r1'));
  });

  it('moves the call buttons into the menu in narrow windows and has none in the chat with oneself', async () => {
    const user = userEvent.setup();
    // At 1200 the header has room for the call buttons; at 700, further down, the menu offers them
    // instead.
    const wide = renderRoom(roomChat({ messages: [] }), { width: 1200 });
    expect(screen.getByRole('button', { name: '음성통화' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '음성통화' }));
    // The third argument is the room's title.
    expect(wide.services.openCall).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }), 'voice', '개발팀');
    // The first screen must go before the second is drawn, or its call button would still be
    // found.
    wide.unmount();
    renderRoom(roomChat({ messages: [] }), { width: 700 });
    expect(screen.queryByRole('button', { name: '음성통화' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '메뉴' }));
    expect(screen.getByRole('menuitem', { name: '영상통화' })).toBeInTheDocument();
  });

  it('offers to join a call others are having, and hides the banner once the user is in it', async () => {
    const user = userEvent.setup();
    // Declared with let because activeCall reads the variable anew each time, so a later
    // assignment is what the banner sees.
    let call = { kind: 'video' as const, participants: 3, joined: false };
    const listeners = new Set<() => void>();
    const calls = {
      activeCall: (roomId: string) => (roomId === 'r1' ? call : null),
      // The comma expression adds the listener and returns the function that removes it, the shape
      // useSyncExternalStore expects from a subscription.
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    const { services } = renderRoom(roomChat({ messages: [] }), { calls });
    expect(screen.getByText('영상통화 중 · 3명')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '참여하기' }));
    expect(services.openCall).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }), 'video', '개발팀');
    act(() => {
      // A new object is needed: React compares snapshots by identity, so changing `joined` in
      // place would not redraw the banner. Calling the listeners then makes React read the value
      // again.
      call = { ...call, joined: true };
      listeners.forEach((listener) => listener());
    });
    expect(screen.queryByText('영상통화 중 · 3명')).toBeNull();
  });

  it('marks the room read whenever the window gains focus', () => {
    const { chat } = renderRoom(roomChat({ rooms: [groupRoom({ members: [makeMember(ME)] })], messages: [] }));
    // The event is sent to the window itself, as gaining focus concerns the window and not an
    // element in it.
    window.dispatchEvent(new Event('focus'));
    expect(chat.getState().markRead).toHaveBeenCalledWith('r1');
  });
});

