/*
 * Renders the chat list on a small fixed set of rooms and drives it as a user would, by mouse,
 * keyboard and context menu. Rows, buttons and dialogs are found by role and Korean label, so a
 * changed text or role fails here as well as changed behaviour. Results are read from the page,
 * from the UI store, from calls recorded on the chat store's actions and from the stored filter
 * value. Most tests start from the shared rooms; those about scale, loading, failure or an empty
 * list pass their own chat state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Room } from '../../../contract/records';
import { makeMember, makeRoom } from '../../chat/testing/fixtures';
import { ME_ID, renderScreens, type ScreensOptions, stubLayoutSizes } from '../../window/testing/testScreens';
import { ChatList } from './ChatList';
import { ROOM_ROW_HEIGHT } from './RoomRows';
import { isolate } from '../../ui/format/isolate';

// Called once at load, ahead of any render, because the test that counts drawn rows depends on the
// list having a size.
stubLayoutSizes();

const members = [makeMember(ME_ID), makeMember('bob'), makeMember('amy')];
/**
 * Nine o'five in local time on the current day, which the pinned row is expected to show as 오전
 * 9:05.
 */
const today = new Date();
today.setHours(9, 5, 0, 0);

/**
 * Each room carries the case its row must show: a pin, a count above 999 with notifications off, a
 * nameless chat with oneself, and an open chat that must not be listed. The chat with oneself
 * stands third here, so finding it first proves the list moved it.
 */
const ROOMS: Room[] = [
  makeRoom('pinned', {
    name: '공지방',
    pinned: true,
    lastMessagePreview: '점심 공지',
    lastMessageAt: today.getTime(),
    members,
  }),
  makeRoom('dev', {
    name: '개발팀',
    unreadCount: 1000,
    notifyOn: false,
    lastMessagePreview: '배포 완료',
    members,
  }),
  makeRoom('self', { type: 'direct', name: null, members: [makeMember(ME_ID)] }),
  makeRoom('open', { type: 'open', name: '오픈채팅', lastMessagePreview: '안녕', unreadCount: 4 }),
];

/**
 * The spread comes last, so a test that passes `chat` replaces the whole object and has to give
 * its own `rooms`.
 */
function renderList(options: ScreensOptions = {}) {
  return renderScreens(<ChatList />, { chat: { rooms: ROOMS }, ...options });
}

/**
 * A function rather than a value, so each call reads the rows as drawn at that moment; it gives an
 * empty array when there are none.
 */
const rows = () => screen.queryAllByRole('option');

describe('ChatList rows', () => {
  it('lists rooms in room order behind the chat with oneself, without open chats', () => {
    renderList();
    expect(rows().map((row) => row.querySelector('.chat-row-title')?.textContent)).toEqual([
      '이름 없는 채팅방',
      '공지방',
      '개발팀',
    ]);
    const [self, pinned, dev] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(self).getByTitle('나와의 채팅')).toHaveTextContent('나');
    expect(self).toHaveTextContent('나와의 채팅 — 메모·파일을 보관해 보세요');
    expect(within(pinned).getByTitle('고정됨')).toBeInTheDocument();
    expect(pinned).toHaveTextContent('오전 9:05');
    expect(pinned).toHaveTextContent('점심 공지');
    // The room has 1000 unread messages, and the badge stops at 999+.
    expect(within(dev).getByLabelText('안 읽은 메시지 999+')).toHaveTextContent('999+');
    expect(within(dev).getByTitle('알림 꺼짐')).toBeInTheDocument();
    // The 3 is the member count, from the three entries in `members`.
    expect(within(dev).getByText('3')).toHaveClass('chat-row-members');
  });

  it('picks on a single click and opens in its own window on a double click outside in-place mode', async () => {
    const { ui, chat } = renderList();
    // Matched by pattern, because the row's accessible name can hold more than the room's title.
    const dev = screen.getByRole('option', { name: /개발팀/ });
    expect(dev).toHaveAttribute('title', '더블클릭하면 대화창이 열립니다');
    await userEvent.click(dev);
    expect(ui.getState().pickedRoomId).toBe('dev');
    expect(dev).toHaveAttribute('aria-selected', 'true');
    // Has to be checked before the double click below, which makes the same action fire.
    expect(chat.getState().openRoomWindow).not.toHaveBeenCalled();
    await userEvent.dblClick(dev);
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('dev');
  });

  it('opens on a single click in in-place mode and marks the active room', async () => {
    const { ui, chat } = renderList({ chat: { rooms: ROOMS, activeRoomId: 'pinned' } });
    // The picked room is deliberately not the active one. Selection landing on 공지방 shows that in
    // this mode the mark follows `activeRoomId` and not `pickedRoomId`.
    act(() => ui.setState({ paneMode: 'two', tab: 'chats', pickedRoomId: 'dev' }));
    expect(screen.getByRole('option', { name: /공지방/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: /개발팀/ })).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(screen.getByRole('option', { name: /개발팀/ }));
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('dev');
  });

  it('draws only the rows in view of 2,000 rooms and follows the scroll', () => {
    const many = Array.from({ length: 2000 }, (_, index) =>
      makeRoom(`r${index}`, { name: `방 ${index}`, lastMessagePreview: `메시지 ${index}`, members }),
    );
    renderList({ chat: { rooms: many } });
    const drawn = rows();
    // The lower bound catches a list that draws next to nothing, the upper one a list that draws
    // all 2,000 rows. The exact number is left open, as it depends on the stubbed sizes.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    // Assistive technology must still hear the full count, although few rows exist in the page.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '2000');
    const list = screen.getByRole('listbox', { name: '대화 목록' });
    act(() => {
      // Puts the row with index 1500 at the top of the view. Its position reads 1501 because
      // `aria-posinset` counts from 1.
      list.scrollTop = ROOM_ROW_HEIGHT * 1500;
      fireEvent.scroll(list);
    });
    expect(screen.getByRole('option', { name: /방 1500/ })).toHaveAttribute('aria-posinset', '1501');
    expect(screen.queryByRole('option', { name: /방 0 / })).toBeNull();
  });
});

describe('ChatList keyboard', () => {
  it('walks the rows with the arrow keys and opens with Enter', async () => {
    const { chat } = renderList();
    const [first, second] = rows() as [HTMLElement, HTMLElement];
    // One Tab stop for the whole list, which follows the row last focused.
    expect(rows().filter((row) => row.tabIndex === 0)).toEqual([first]);
    act(() => first.focus());
    await userEvent.keyboard('{ArrowDown}');
    expect(second).toHaveFocus();
    expect(rows().filter((row) => row.tabIndex === 0)).toEqual([second]);
    await userEvent.keyboard('{End}');
    expect(screen.getByRole('option', { name: /개발팀/ })).toHaveFocus();
    // Focus is already on the last row, so the arrow has nowhere to go; Enter opening 개발팀 shows
    // that it neither wraps to the top nor loses focus.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('dev');
  });
});

describe('ChatList search and filter', () => {
  it('searches titles, names the text when nothing matches, and Escape brings the list back', async () => {
    const { ui } = renderList();
    await userEvent.click(screen.getByRole('button', { name: '검색' }));
    const box = screen.getByRole('searchbox', { name: '채팅방 검색' });
    expect(box).toHaveFocus();
    await userEvent.type(box, '개발');
    expect(rows()).toHaveLength(1);
    // Typing adds to what the box holds, so the search text becomes 개발부, which no room matches.
    await userEvent.type(box, '부');
    expect(screen.getByText("'개발부' 검색 결과가 없습니다")).toBeInTheDocument();
    expect(screen.getByText('대화방 이름이나 참여자 이름으로 찾아보세요')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(ui.getState().searchOpen).toBe(false);
    // Three rows again means that closing the search also lifted its filter, not just hid the box.
    expect(rows()).toHaveLength(3);
  });

  it('clears the search text when the box closes through the store', async () => {
    const { ui } = renderList();
    await userEvent.click(screen.getByRole('button', { name: '검색' }));
    await userEvent.type(screen.getByRole('searchbox'), '공지');
    // Two separate `act` calls let the list render in between. The tab change is expected to close
    // the search, so the toggle opens it anew, and the text typed before must be gone.
    act(() => ui.getState().setTab('friends'));
    act(() => ui.getState().toggleSearch());
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('filters by kind, says when a kind has no room, and remembers the filter', async () => {
    const first = renderList();
    const group = within(screen.getByRole('tablist', { name: '대화 거르기' }));
    expect(group.getByRole('tab', { name: '전체' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(group.getByRole('tab', { name: '그룹' }));
    // 공지방 and 개발팀 remain; the chat with oneself is of type `direct` and turns up under 1:1 below.
    expect(rows()).toHaveLength(2);
    // From the keyboard: the arrow goes on to the next filter and chooses it.
    await userEvent.keyboard('{ArrowRight}');
    expect(group.getByRole('tab', { name: '1:1' })).toHaveFocus();
    expect(rows()).toHaveLength(1);
    // Takes away the last direct room while its filter is chosen. The change is made outside
    // `act`, so the next line waits for the message to appear.
    first.chat.setState({ rooms: ROOMS.filter((room) => room.type !== 'direct') });
    expect(await screen.findByText('1:1 대화가 없어요')).toBeInTheDocument();
    expect(screen.getByText('위의 분류를 「전체」로 바꾸면 모든 대화가 보여요')).toBeInTheDocument();
    expect(first.local.values.get('nuribom.roomsFilter')).toBe('direct');
    // Without this, two lists would be on the page and the single-element queries below would
    // fail.
    first.unmount();

    // Starts from a stored value instead of a click, which proves the filter is read back as well
    // as written.
    renderList({ local: { 'nuribom.roomsFilter': 'direct' } });
    expect(screen.getByRole('tab', { name: '1:1' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('ChatList context menu', () => {
  it('pins, mutes and opens from the menu and closes after each choice', async () => {
    const { chat } = renderList();
    const dev = screen.getByRole('option', { name: /개발팀/ });
    fireEvent.contextMenu(dev, { clientX: 40, clientY: 60 });
    const menu = screen.getByRole('menu', { name: '개발팀' });
    // The labels follow the room's state: 개발팀 is unpinned and has notifications off, so the menu
    // offers to pin it and to turn them on.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['별도 창으로 열기', '상단 고정', '알림 켜기', '채팅방 나가기']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: '상단 고정' }));
    // The second argument is the state asked for, not the present one: true pins the unpinned
    // room, and false below turns notifications off.
    expect(chat.getState().togglePinned).toHaveBeenCalledWith('dev', true);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.contextMenu(screen.getByRole('option', { name: /공지방/ }), { clientX: 40, clientY: 60 });
    expect(screen.getByRole('menuitem', { name: '상단 고정 해제' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: '알림 끄기' }));
    expect(chat.getState().toggleNotify).toHaveBeenCalledWith('pinned', false);
  });

  it('closes on a click in the list', async () => {
    renderList();
    fireEvent.contextMenu(screen.getByRole('option', { name: /개발팀/ }));
    await userEvent.click(screen.getByRole('option', { name: /공지방/ }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('stays inside the window near the bottom right corner', () => {
    renderList({ width: 800 });
    fireEvent.contextMenu(screen.getByRole('option', { name: /개발팀/ }), { clientX: 790, clientY: 710 });
    // The press is 10 px from the right edge of an 800 px window, too near for the menu to open at
    // the pointer, so it ends up 190 px further left and 230 px higher.
    expect(screen.getByRole('menu')).toHaveStyle({ left: '600px', top: '480px' });
  });

  // Each row pairs the button pressed in the dialog with whether the room must then be left.
  it.each([
    ['나가기', true],
    ['취소', false],
  ])('asks before leaving; answering %s leaves: %s', async (answer, leaves) => {
    const { chat } = renderList();
    fireEvent.contextMenu(screen.getByRole('option', { name: /개발팀/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: '채팅방 나가기' }));
    const confirm = await screen.findByRole('alertdialog', { name: '채팅방 나가기' });
    // The name goes through the same `isolate` helper that is imported for the interface, so the
    // expected text need not spell out what it returns.
    expect(confirm).toHaveAccessibleDescription(`「${isolate('개발팀')}」에서 나갈까요?\n대화 내용이 목록에서 사라집니다.`);
    const button = within(confirm).getByRole('button', { name: answer });
    if (answer === '나가기') expect(button).toHaveClass('button-danger');
    await userEvent.click(button);
    if (leaves) expect(chat.getState().leaveRoom).toHaveBeenCalledWith('dev');
    else expect(chat.getState().leaveRoom).not.toHaveBeenCalled();
  });
});

describe('ChatList states', () => {
  it('shows a load failure with a retry while nothing is listed', async () => {
    // The empty `rooms` matters: with rows present the same kind of error raises no alert, as the
    // next test shows.
    const { chat } = renderList({ chat: { rooms: [], roomsError: '서버에 연결할 수 없습니다.' } });
    expect(screen.getByRole('alert')).toHaveTextContent('대화 목록을 불러오지 못했습니다');
    expect(screen.getByText('서버에 연결할 수 없습니다.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(chat.getState().loadRooms).toHaveBeenCalled();
  });

  it('keeps the rows when a reload fails', () => {
    renderList({ chat: { rooms: ROOMS, roomsError: '실패' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it('shows the skeleton while the first load runs', () => {
    renderList({ chat: { rooms: [], loadingRooms: true } });
    expect(screen.getByRole('status', { name: '불러오는 중' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '대화 거르기' })).toBeNull();
  });

  it('offers to start a chat when there is none, as the header button does', async () => {
    const { ui } = renderList({ chat: { rooms: [] }, desktop: false });
    await userEvent.click(screen.getByRole('button', { name: /새 대화 시작하기/ }));
    expect(ui.getState().modal).toBe('newGroup');
    // Resets the modal, or the second check would pass on the value left by the first button.
    act(() => ui.setState({ modal: null }));
    // A string name has to match in full, so this finds the header button and not 새 대화 시작하기.
    await userEvent.click(screen.getByRole('button', { name: '새 대화' }));
    expect(ui.getState().modal).toBe('newGroup');
  });
});
