/*
 * Exercises the whole main frame through renderScreens, with stubbed room and friends views, and
 * checks it by what is on screen, by store state and by calls to the window bridge. Tests either
 * act as a user on roles and names, or set the stores directly inside act when no control leads to
 * the state they need. The groups cover the pane layout, the rail, the pane switch, the settings
 * menu, the dialogs, and loading and failures. Timer tests switch to fake timers, which are put
 * back after each test in their group.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Room } from '../../../contract/records';
import { makeMember, makeRoom } from '../../chat/testing/fixtures';
import { hashPin } from '../../core/lock/pinHash';
import { FAST_PIN_ROUNDS } from '../../core/testing/fakeCore';
import type { CountSource, FrameSlots } from '../../window/screensContext';
import { ME_ID, renderScreens, type ScreensOptions, stubLayoutSizes } from '../../window/testing/testScreens';
import { MODAL_CLOSE_MS } from '../../window/uiStore';
import { MainFrame } from './MainFrame';

stubLayoutSizes();

const members = [makeMember(ME_ID), makeMember('bob')];
/**
 * Unread counts are picked so the total tells what was counted: 3 + 2 = 5 includes r2 although its
 * notifyOn is false, while the 50 of the open chat would give 55.
 */
const ROOMS: Room[] = [
  makeRoom('r1', { name: '개발팀', unreadCount: 3, lastMessagePreview: '배포 완료', members }),
  makeRoom('r2', { name: '디자인', unreadCount: 2, notifyOn: false, lastMessagePreview: '시안', members }),
  makeRoom('open', { type: 'open', name: '오픈채팅', unreadCount: 50, lastMessagePreview: '안녕', members }),
];

function RoomViewStub({ roomId }: { roomId: string }) {
  return <section aria-label="대화방">방 {roomId}</section>;
}

function FriendsStub() {
  return <section aria-label="친구 목록">친구들</section>;
}

const SLOTS: FrameSlots = { RoomView: RoomViewStub, FriendsList: FriendsStub };

/**
 * Options are spread last, so a test that passes chat or slots replaces that default whole. Such
 * tests repeat rooms: ROOMS or ...SLOTS to keep what they still need.
 */
function renderFrame(options: ScreensOptions = {}) {
  return renderScreens(<MainFrame />, { chat: { rooms: ROOMS }, slots: SLOTS, ...options });
}

/**
 * Seeds the stored pane mode, so the frame starts split. Tests without it start in one-pane mode.
 */
const twoPane = { 'chatting.paneMode': 'two' };

describe('MainFrame layout', () => {
  // The two widths sit on either side of the limit, which is inclusive: 640 already splits. At 639
  // the chat list takes the content area itself, so the listbox is there in both cases but the
  // column and the room placeholder are not.
  it.each([
    [639, false],
    [640, true],
  ])('at %i px in two-pane mode on the chats tab shows the list beside the room: %s', (width, split) => {
    const { ui } = renderFrame({ width, local: twoPane });
    act(() => ui.getState().pickTab('chats'));
    expect(screen.queryByRole('complementary', { name: '대화 목록 칸' }) !== null).toBe(split);
    expect(screen.getByRole('listbox', { name: '대화 목록' })).toBeInTheDocument();
    expect(screen.queryByText('대화를 눌러서 여세요') !== null).toBe(split);
  });

  it('follows the window when it is resized across 640 px', () => {
    const { ui } = renderFrame({ width: 900, local: twoPane });
    act(() => ui.getState().pickTab('chats'));
    expect(screen.getByRole('complementary', { name: '대화 목록 칸' })).toBeInTheDocument();
    act(() => {
      // The test DOM has no real window to drag, so the width is overwritten and the resize event
      // sent by hand. Both are needed: the frame rereads the width when the event arrives.
      Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 600 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByRole('complementary')).toBeNull();
  });

  it('opens a room beside the list on a single click in the chats split', async () => {
    const { ui, chat } = renderFrame({ local: twoPane });
    act(() => ui.getState().pickTab('chats'));
    // Replaces the store's action with one that opens the room in the frame. Setting roomView
    // makes MainFrame find r2 in its room list and draw it inline; activeRoomId is set along with
    // it, as the row's selected state is checked too.
    chat.setState({
      openRoomWindow: vi.fn((roomId: string) => {
        ui.getState().openRoomView(roomId);
        chat.setState({ activeRoomId: roomId });
      }),
    });
    await userEvent.click(screen.getByRole('option', { name: /디자인/ }));
    expect(screen.getByRole('region', { name: '대화방' })).toHaveTextContent('방 r2');
    expect(screen.getByRole('option', { name: /디자인/ })).toHaveAttribute('aria-selected', 'true');
  });

  // No tab is picked because the frame starts on friends. The single click is checked before the
  // double click, since a double click is itself made of clicks and would hide an early opening.
  it('puts the friends list beside the chat list on the friends tab, where a double click opens a window', async () => {
    const { chat } = renderFrame({ local: twoPane });
    const column = screen.getByRole('complementary', { name: '친구 목록 칸' });
    expect(within(column).getByRole('region', { name: '친구 목록' })).toBeInTheDocument();
    const row = screen.getByRole('option', { name: /개발팀/ });
    await userEvent.click(row);
    expect(chat.getState().openRoomWindow).not.toHaveBeenCalled();
    await userEvent.dblClick(row);
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('r1');
  });

  // At 900 px there is room for a split, so it is the pane mode and not the width that keeps the
  // room out. roomView is set in the store, yet the layout ignores it here.
  it('never shows a room inline in one-pane mode on the desktop', () => {
    const { ui } = renderFrame({ width: 900 });
    act(() => ui.getState().openRoomView('r1'));
    expect(screen.queryByRole('region', { name: '대화방' })).toBeNull();
    expect(screen.getByRole('listbox', { name: '대화 목록' })).toBeInTheDocument();
  });

  // Same store state as the desktop case above, with the opposite result: without the shell the
  // room takes over the single pane.
  it('shows the room inline in one pane without the shell', () => {
    const { ui } = renderFrame({ width: 420, desktop: false });
    act(() => ui.getState().openRoomView('r1'));
    expect(screen.getByRole('region', { name: '대화방' })).toHaveTextContent('방 r1');
  });

  // Both conditions of the phone layout hold, no shell and 420 px being under the limit, so TabBar
  // replaces Rail and the rail's profile button goes with it. Settings is a fifth tab here,
  // whereas the rail opens a menu for it.
  it('puts the tabs at the foot of a phone-sized window without the shell', async () => {
    const { ui } = renderFrame({ width: 420, desktop: false });
    const bar = screen.getByRole('navigation', { name: '주 메뉴' });
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['친구', '대화', '쪽지', '메일', '설정']);
    expect(within(bar).getByRole('tab', { name: '대화' })).toHaveAccessibleDescription('안 읽은 메시지 5');
    expect(screen.queryByRole('button', { name: '내 프로필' })).toBeNull();
    await userEvent.click(within(bar).getByRole('tab', { name: '설정' }));
    expect(ui.getState().tab).toBe('settings');
    expect(screen.getByRole('region', { name: '설정' })).toHaveTextContent('준비 중');
  });

  it('says honestly that screens of later tabs are not ready', async () => {
    const { ui } = renderFrame();
    await userEvent.click(screen.getByRole('tab', { name: '쪽지' }));
    expect(screen.getByRole('region', { name: '쪽지' })).toHaveTextContent('준비 중');
    // The file box has no tab button, so its page is reached through the store.
    act(() => ui.getState().setTab('files'));
    expect(screen.getByRole('region', { name: '파일함' })).toHaveTextContent('준비 중');
  });
});

describe('MainFrame rail', () => {
  it('counts unread chats without open chats and shows note and mail counts from their sources', () => {
    // A hand-made count source: the frame subscribes through the set and rereads getCount when
    // told. The variable must change before the listeners run, or they would read the old 0 again.
    let notes = 0;
    const listeners = new Set<() => void>();
    const noteUnread: CountSource = {
      getCount: () => notes,
      subscribe: (f) => (listeners.add(f), () => listeners.delete(f)),
    };
    renderFrame({ slots: { ...SLOTS, noteUnread } });
    expect(screen.getByRole('tab', { name: '대화' })).toHaveAccessibleDescription('안 읽은 메시지 5');
    // A count of 0 must leave no digit in the description. The mail tab below is in the same
    // position because these slots give it no source, and a missing count is taken as 0.
    expect(screen.getByRole('tab', { name: '쪽지' })).not.toHaveAccessibleDescription(/\d/);
    act(() => {
      notes = 12;
      for (const listener of listeners) listener();
    });
    expect(screen.getByRole('tab', { name: '쪽지' })).toHaveAccessibleDescription('안 읽은 메시지 12');
    expect(screen.getByRole('tab', { name: '메일' })).not.toHaveAccessibleDescription(/\d/);
  });

  it('marks the current tab, and a tab button drops the inline room and the search box', async () => {
    const { ui } = renderFrame({ local: twoPane });
    expect(screen.getByRole('tab', { name: '친구' })).toHaveAttribute('aria-selected', 'true');
    // Sets up both things that picking a tab has to clear, so the null and false checked
    // afterwards come from the click and not from the starting state.
    act(() => {
      ui.getState().openRoomView('r1');
      ui.getState().toggleSearch();
    });
    await userEvent.click(screen.getByRole('tab', { name: '대화' }));
    expect(ui.getState()).toMatchObject({ tab: 'chats', roomView: null, searchOpen: false });
    expect(screen.getByRole('tab', { name: '대화' })).toHaveAttribute('aria-selected', 'true');
  });

  // The rail has four tabs, and just the current one has tabIndex 0. Down goes from friends (0) to
  // chats (1); two Ups go back to 0 and then wrap round to mail (3); Home returns to 0. Focus and
  // the chosen tab move together at each step.
  it('is one Tab stop whose arrow keys go from tab to tab, choosing each', async () => {
    const { ui } = renderFrame();
    const tabs = within(screen.getByRole('tablist', { name: '주 메뉴 탭' })).getAllByRole('tab');
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
    // Key presses go to the focused element, so one tab needs focus before the arrows can reach
    // the tablist's handler.
    act(() => tabs[0]?.focus());
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('tab', { name: '대화' })).toHaveFocus();
    expect(ui.getState().tab).toBe('chats');
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('tab', { name: '메일' })).toHaveFocus();
    expect(ui.getState().tab).toBe('mail');
    await userEvent.keyboard('{Home}');
    expect(ui.getState().tab).toBe('friends');
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it('opens the own profile window from the avatar', async () => {
    const { calls } = renderFrame();
    await userEvent.click(screen.getByRole('button', { name: '내 프로필' }));
    expect(calls.openProfileWindow).toHaveBeenCalledWith('my');
  });
});

describe('MainFrame pane switch', () => {
  it('moves the inline room into its own window and gives the window the messenger shape', async () => {
    const { ui, chat, calls, local } = renderFrame({ local: twoPane });
    // The order matters: pickTab clears roomView, so opening the room first would leave nothing
    // inline to move into a window.
    act(() => {
      ui.getState().pickTab('chats');
      ui.getState().openRoomView('r1');
    });
    expect(screen.getByRole('region', { name: '대화방' })).toBeInTheDocument();
    // The button is named after the mode it leads to, not the current one. That is why this name
    // is gone after the click and the two-pane name is found at the end.
    await userEvent.click(screen.getByRole('button', { name: '1쪽 보기 — 대화만 크게' }));
    expect(ui.getState()).toMatchObject({ paneMode: 'one', roomView: null, tab: 'chats' });
    expect(chat.getState().openRoomWindow).toHaveBeenCalledWith('r1');
    expect(calls['window.setShape']).toHaveBeenCalledWith('messenger');
    expect(local.values.get('chatting.paneMode')).toBe('one');
    expect(screen.queryByRole('region', { name: '대화방' })).toBeNull();
    expect(screen.getByRole('button', { name: '2쪽 보기 — 목록과 대화를 나란히' })).toBeInTheDocument();
  });

  // Notes has no list to put beside a room, so switching to two panes also moves to friends.
  // Compare the chats case above, which keeps its tab.
  it('goes to the friends tab from other tabs and asks for the channel shape', async () => {
    const { ui, calls } = renderFrame();
    act(() => ui.getState().setTab('notes'));
    await userEvent.click(screen.getByRole('button', { name: '2쪽 보기 — 목록과 대화를 나란히' }));
    expect(ui.getState()).toMatchObject({ tab: 'friends', paneMode: 'two' });
    expect(calls['window.setShape']).toHaveBeenCalledWith('channel');
  });

  // Mail splits within its own screen, as the button's different name says, so neither the tab nor
  // the window shape may change.
  it('on the mail tab changes the mode only', async () => {
    const { ui, calls } = renderFrame();
    act(() => ui.getState().setTab('mail'));
    await userEvent.click(screen.getByRole('button', { name: '2쪽 보기 — 목록과 메일을 나란히' }));
    expect(ui.getState()).toMatchObject({ tab: 'mail', paneMode: 'two' });
    expect(calls['window.setShape']).not.toHaveBeenCalled();
  });
});

describe('MainFrame settings menu', () => {
  // Opens the menu afresh and returns it. Choosing an entry closes the menu, so a test that picks
  // a second entry has to call this again instead of reusing the old element.
  async function openMenu() {
    await userEvent.click(screen.getByRole('button', { name: '설정' }));
    return screen.getByRole('menu', { name: '설정' });
  }

  it('opens preferences on the screen section, and quits', async () => {
    const { calls, local } = renderFrame();
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['환경설정', '잠금모드', '로그아웃', '종료']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: '환경설정' }));
    // The section to show travels through the local store, as the window call itself carries just
    // "prefs".
    expect(local.values.get('nuribom.prefsSection')).toBe('screen');
    expect(calls.openProfileWindow).toHaveBeenCalledWith('prefs');
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: '종료' }));
    expect(calls.quitApp).toHaveBeenCalled();
  });

  // Without the shell there is no separate window to open, so the same entry sets the modal in the
  // UI store and DialogHost draws it inside the frame.
  it('has no quit entry without the shell and shows preferences as a dialog there', async () => {
    const { ui } = renderFrame({ desktop: false });
    const menu = await openMenu();
    expect(within(menu).queryByRole('menuitem', { name: '종료' })).toBeNull();
    await userEvent.click(within(menu).getByRole('menuitem', { name: '환경설정' }));
    expect(ui.getState().modal).toBe('prefs');
    expect(screen.getByRole('dialog', { name: '환경설정' })).toHaveTextContent('준비 중');
  });

  it('locks at once with a lock PIN, and sends to the security section without one', async () => {
    const withoutPin = renderFrame();
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: '잠금모드' }));
    expect(withoutPin.local.values.get('nuribom.prefsSection')).toBe('security');
    expect(withoutPin.calls.openProfileWindow).toHaveBeenCalledWith('prefs');
    // The first frame has to go before the second is rendered; with both in the document, looking
    // up the one settings button would find two and throw.
    withoutPin.unmount();

    // The hash is awaited before rendering, so the store already holds a lock PIN when the frame
    // mounts and the menu entry takes the locking path.
    const withPin = renderFrame({ local: { 'nuribom.lockHash': await hashPin('1234', FAST_PIN_ROUNDS) } });
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: '잠금모드' }));
    expect(withPin.core.preferences.getState().locked).toBe(true);
    expect(withPin.calls.openProfileWindow).not.toHaveBeenCalled();
  });

  it('closes on a click outside', async () => {
    renderFrame();
    await openMenu();
    await userEvent.click(screen.getByRole('region', { name: '친구 목록' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('signs out through the dialog, also at the integrated account when ticked, and clears the badge', async () => {
    const { harness, calls, resets } = renderFrame();
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: '로그아웃' }));
    const dialog = screen.getByRole('dialog', { name: '로그아웃' });
    expect(dialog).toHaveAccessibleDescription('누리봄에서 로그아웃하시겠습니까?');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /푸르내 계정에서도 로그아웃/ }));
    // Taken just before confirming, so resets recorded while the frame was starting do not count
    // towards the check below.
    const before = resets.length;
    await userEvent.click(within(dialog).getByRole('button', { name: '로그아웃' }));
    // The dialog's confirm starts the sign-out without waiting for it, so the click resolves first
    // and the badge call has to be waited for. The true passed to logout is the ticked checkbox.
    await waitFor(() => expect(calls.setBadge).toHaveBeenCalledWith(0));
    expect(harness.signIn.logout).toHaveBeenCalledWith(true);
    expect(resets.length).toBeGreaterThan(before);
    expect(screen.queryByRole('dialog', { name: '로그아웃' })).toBeNull();
  });

  it('cancels the sign-out on a click outside the dialog', async () => {
    const { harness } = renderFrame();
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: '로그아웃' }));
    // The dialog's parent element surrounds it, so a click sent there lands outside the dialog box
    // itself.
    await userEvent.click(screen.getByRole('dialog', { name: '로그아웃' }).parentElement!);
    expect(screen.queryByRole('dialog', { name: '로그아웃' })).toBeNull();
    expect(harness.signIn.logout).not.toHaveBeenCalled();
  });
});

describe('MainFrame dialogs', () => {
  // Runs even when a test fails half-way. Fake timers left on would stall later tests, because
  // user-event waits on a timer between its actions.
  afterEach(() => vi.useRealTimers());

  function AddFriendStub() {
    return <p>친구 아이디를 입력하세요</p>;
  }

  it('draws the open dialog and plays the 180 ms closing animation before it goes', () => {
    vi.useFakeTimers();
    const { ui } = renderFrame({ slots: { ...SLOTS, dialogs: { addFriend: AddFriendStub } } });
    act(() => ui.getState().openModal('addFriend'));
    const dialog = screen.getByRole('dialog', { name: '친구 추가' });
    expect(dialog).toHaveTextContent('친구 아이디를 입력하세요');
    // A plain DOM click inside act, since userEvent would wait on a timer that does not move by
    // itself here.
    act(() => within(dialog).getByRole('button', { name: '닫기' }).click());
    expect(screen.getByRole('dialog', { name: '친구 추가' })).toHaveAttribute('data-closing', 'true');
    act(() => {
      // Stops one millisecond short: the dialog must still be there, marked as closing. The single
      // millisecond advanced next completes the time and removes it.
      vi.advanceTimersByTime(MODAL_CLOSE_MS - 1);
    });
    expect(screen.getByRole('dialog', { name: '친구 추가' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first dialog's closing is due 180 ms after closeModal. The second opens at 90 ms and the
  // clock then runs to 270 ms, well past that point, so a closing still pending from the first
  // would take the new dialog away with it.
  it('keeps a dialog opened during the previous one’s closing', () => {
    vi.useFakeTimers();
    const { ui } = renderFrame({ desktop: false });
    act(() => ui.getState().openModal('addFriend'));
    act(() => ui.getState().closeModal());
    act(() => {
      vi.advanceTimersByTime(90);
    });
    act(() => ui.getState().openModal('newGroup'));
    act(() => {
      vi.advanceTimersByTime(MODAL_CLOSE_MS);
    });
    expect(screen.getByRole('dialog', { name: '새 대화' })).not.toHaveAttribute('data-closing');
  });
});

describe('MainFrame lifecycle and failures', () => {
  // Each row marks one list as loading and expects no request for that list but one for the other,
  // which shows that the two flags are checked separately.
  it.each([
    [{ loadingRooms: true }, 0, 1],
    [{ loadingFriends: true }, 1, 0],
  ])('leaves a list already on its way alone when it is shown (%o)', (loading, rooms, friends) => {
    const { chat } = renderFrame({ chat: { rooms: ROOMS, ...loading } });
    expect(chat.getState().loadRooms).toHaveBeenCalledTimes(rooms);
    expect(chat.getState().loadFriends).toHaveBeenCalledTimes(friends);
  });

  it('loads rooms, friends and the slot loads once, takes the pane mode from the window, and reloads on reconnect', () => {
    const onMainFrameShown = vi.fn();
    const { chat, calls, ui } = renderFrame({ slots: { ...SLOTS, onMainFrameShown } });
    expect(chat.getState().loadRooms).toHaveBeenCalledTimes(1);
    expect(chat.getState().loadFriends).toHaveBeenCalledTimes(1);
    expect(onMainFrameShown).toHaveBeenCalledTimes(1);
    expect(calls['window.getSettings']).toHaveBeenCalled();
    // Going offline must not load anything: the total of 2 after reconnecting is the first load
    // plus one for the return of the connection.
    act(() => chat.setState({ connected: false }));
    expect(screen.getByText(/서버와 연결이 끊겼습니다/)).toBeInTheDocument();
    act(() => chat.setState({ connected: true }));
    expect(chat.getState().loadRooms).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/서버와 연결이 끊겼습니다/)).toBeNull();
    expect(ui.getState().paneMode).toBe('one');
  });

  it('offers to reconnect from the banner and listens to other windows while shown', async () => {
    const reconnectNow = vi.fn();
    const stop = vi.fn();
    // The function returned here becomes the clean-up of the frame's effect, which is why
    // unmounting is enough to call stop.
    const watchCrossWindowKeys = vi.fn(() => stop);
    const view = renderFrame({
      chat: { rooms: ROOMS, connected: false },
      reconnectNow,
      watchCrossWindowKeys,
    });
    await userEvent.click(screen.getByRole('button', { name: '지금 연결' }));
    expect(reconnectNow).toHaveBeenCalled();
    expect(watchCrossWindowKeys).toHaveBeenCalledWith(true);
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('catches a screen that fails to draw, logs it, and draws it again on retry or a tab change', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept outside the component so the test can mend or break the screen between draws without
    // swapping the slot.
    let broken = true;
    function NotesScreen() {
      if (broken) throw new Error('쪽지 화면 고장');
      return <p>쪽지함</p>;
    }
    const { ui } = renderFrame({ slots: { ...SLOTS, tabs: { notes: NotesScreen } } });
    act(() => ui.getState().setTab('notes'));
    expect(screen.getByRole('alert')).toHaveTextContent('이 화면을 표시하지 못했습니다');
    expect(screen.getByRole('alert')).toHaveTextContent(
      '일시적인 문제입니다. 다시 시도하거나 다른 화면으로 옮겨 보세요.',
    );
    expect(log).toHaveBeenCalledWith(
      '[ErrorBoundary]',
      expect.objectContaining({ message: '쪽지 화면 고장' }),
      expect.any(String),
    );
    // The rail is drawn outside the boundary around the content, so the user can still leave a
    // failed screen.
    expect(screen.getByRole('navigation', { name: '주 메뉴' })).toBeInTheDocument();
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('쪽지함')).toBeInTheDocument();

    // Changing the variable draws nothing by itself. Leaving for mail and coming back mounts the
    // screen again, and it fails. The boundary's key then goes from "notes:" to "friends:", which
    // clears the failure without a retry.
    broken = true;
    act(() => ui.getState().setTab('mail'));
    act(() => ui.getState().setTab('notes'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => ui.getState().setTab('friends'));
    expect(screen.queryByRole('alert')).toBeNull();
    log.mockRestore();
  });
});
