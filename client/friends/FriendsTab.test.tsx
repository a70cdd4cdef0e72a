/*
 * Drives the whole friends tab through the rendered DOM and inspects the calls that reach the
 * mocked chat and folder services. Most tests use one render helper that waits for the folders to
 * load, then find elements by role and accessible name, so a head such as 회사 (2명) also asserts the
 * folder's count. The tests on row presses render the tab directly, one of them under fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '../../contract/records';
import { makeFriend, makeUser } from '../chat/testing/fixtures';
import { deferred } from '../chat/testing/harness';
import { ApiError } from '../core/api/apiError';
import { FriendsTab } from './FriendsTab';
import { giveScrollersHeight, renderFriends, type FriendsRenderOptions } from './testing/renderFriends';
import { PROFILE_PRESS_DELAY_MS } from './useFriendPress';
import { isolate } from '../ui/format/isolate';

// Has to run before the first render: a virtualised list draws only what fits its scroller, and a
// test DOM without layout reports zero heights.
giveScrollersHeight();

/**
 * The four friends cover the cases the list tells apart: the default folder, a named folder, an
 * offline favourite in a folder, and a blocked friend. 회사 therefore counts 2 on its head but 3
 * when it is renamed or deleted.
 */
const dasom = makeFriend('u1', { displayName: '다솜', user: makeUser('u1', { statusMessage: '회의 중' }) });
const garam = makeFriend('u2', { displayName: '가람', groupName: '회사' });
const sleepy = makeFriend('u3', {
  displayName: '나래',
  groupName: '회사',
  favorite: true,
  user: makeUser('u3', { presence: 'offline' }),
});
const hidden = makeFriend('u4', { displayName: '차단됨', groupName: '회사', blocked: true });
const FRIENDS: Friend[] = [dasom, garam, sleepy, hidden];

async function renderTab(options: FriendsRenderOptions = {}) {
  const view = renderFriends(<FriendsTab />, {
    friends: FRIENDS,
    width: 1200,
    folders: ['회사', '가족'],
    ...options,
  });
  // No friend is filed under 가족, so its head can only come from the loaded folder list.
  await screen.findByRole('button', { name: /^가족 \(/ });
  return view;
}

const head = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * Returns a list because a favourite who is also in an open folder has two rows.
 */
const row = (name: string) => screen.getAllByRole('button', { name });
const refusal = () => new ApiError('40000', '그룹을 바꿀 수 없는 친구입니다.', 400);

/**
 * Both events share one Map-backed dataTransfer, so the id written on dragStart reaches the drop
 * handler. The drop comes back as a function, which lets a test look at the marks while the friend
 * still hovers.
 */
function drag(friendRow: HTMLElement, target: HTMLElement) {
  const store = new Map<string, string>();
  const dataTransfer = {
    setData: (type: string, value: string) => void store.set(type, value),
    getData: (type: string) => store.get(type) ?? '',
    effectAllowed: 'none',
    dropEffect: 'none',
  };
  fireEvent.dragStart(friendRow, { dataTransfer });
  fireEvent.dragOver(target, { dataTransfer });
  return { dataTransfer, drop: () => fireEvent.drop(target, { dataTransfer }) };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the sections', () => {
  it('shows the own row, favourites and every folder in order, blocked friends never', async () => {
    await renderTab();
    expect(screen.getByRole('button', { name: '내 프로필 김누리' })).toHaveTextContent('온라인');
    expect(screen.getByRole('heading', { name: '즐겨찾기 (1명)' })).toBeInTheDocument();
    const heads = screen
      .getAllByRole('button', { expanded: true })
      .map((button) => button.getAttribute('aria-label'));
    // 가족 precedes 회사 although the helper passes them the other way round, and the default folder
    // comes last.
    expect(heads).toEqual(['가족 (0명)', '회사 (2명)', '친구 (1명)']);
    // One row under the favourites and one in 회사.
    expect(row('나래')).toHaveLength(2);
    expect(row('다솜')[0]).toHaveTextContent('회의 중');
    expect(screen.queryByRole('button', { name: '차단됨' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '친구 그룹 메뉴' })).not.toBeInTheDocument();
  });

  it('online-only hides offline rows in folders but keeps offline favourites and the counts', async () => {
    const user = userEvent.setup();
    await renderTab();
    await user.click(screen.getByRole('button', { name: '더보기' }));
    await user.click(screen.getByRole('menuitemradio', { name: '온라인 친구만 보기' }));
    // The row that remains is the favourite; the one in the folder is hidden while the head below
    // still counts two.
    expect(row('나래')).toHaveLength(1);
    expect(head('회사 (2명)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '더보기' }));
    expect(screen.getByRole('menuitemradio', { name: '온라인 친구만 보기' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await user.click(screen.getByRole('menuitemradio', { name: '전체 보기' }));
    expect(row('나래')).toHaveLength(2);
  });

  it('search matches names and ids and opens collapsed folders until it is cleared', async () => {
    const user = userEvent.setup();
    await renderTab();
    // Closing the folder first shows that the later match is opened by the search and was not
    // simply visible already.
    await user.click(head('회사 (2명)'));
    expect(screen.queryByRole('button', { name: '가람' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '친구 검색' }));
    // U2 is in no display name and the fixture uses u2, so the match runs over an identifier and
    // ignores case.
    await user.type(screen.getByRole('searchbox', { name: '이름 · 그룹 검색' }), 'U2');
    expect(row('가람')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '다솜' })).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    // Hidden again, because searching left the set of collapsed folders untouched.
    expect(screen.queryByRole('button', { name: '가람' })).not.toBeInTheDocument();
  });
});

describe('drag and drop', () => {
  it('marks the folder under the friend and moves them there at once', async () => {
    const { chat } = await renderTab();
    // The server's answer is held back, so the new count below can only come from a change made
    // before it.
    const answer = deferred<Friend | null>();
    chat.api.updateFriend.mockReturnValue(answer.promise);
    const { drop } = drag(row('다솜')[0]!, head('가족 (0명)'));
    // The mark sits on the element around the head's button, hence parentElement.
    expect(head('가족 (0명)').parentElement).toHaveAttribute('data-drop-target');
    drop();
    expect(await screen.findByRole('button', { name: '가족 (1명)' })).toBeInTheDocument();
    expect(head('가족 (1명)').parentElement).not.toHaveAttribute('data-drop-target');
    expect(chat.api.updateFriend).toHaveBeenCalledWith('u1', { groupName: '가족' });
    answer.resolve(null);
  });

  it('puts the friend back with an error toast when the server refuses', async () => {
    const { chat } = await renderTab();
    chat.api.updateFriend.mockRejectedValue(refusal());
    // A row takes a drop like a head does. 다솜 is in the default folder, which goes to the server
    // as an empty group name.
    drag(row('가람')[0]!, row('다솜')[0]!).drop();
    expect(await screen.findByRole('alert')).toHaveTextContent('그룹을 바꿀 수 없는 친구입니다.');
    // Both counts are back where they started once the move is undone.
    expect(head('회사 (2명)')).toBeInTheDocument();
    expect(head('친구 (1명)')).toBeInTheDocument();
    expect(chat.api.updateFriend).toHaveBeenCalledWith('u2', { groupName: '' });
  });

  it('ignores drops over the favourites and drops without a friend', async () => {
    const { chat } = await renderTab();
    // The favourites heading lies in no folder section, so the drop finds no folder.
    drag(row('다솜')[0]!, screen.getByRole('heading', { name: '즐겨찾기 (1명)' })).drop();
    const { dataTransfer } = drag(row('다솜')[0]!, head('가족 (0명)'));
    // An empty id is what the list reads when the drag holds no plain text; it then reports no
    // drop.
    dataTransfer.setData('text/plain', '');
    fireEvent.drop(head('가족 (0명)'), { dataTransfer });
    expect(chat.api.updateFriend).not.toHaveBeenCalled();
  });
});

describe('renaming a folder', () => {
  // Opens the editor for 회사 and hands it over emptied. updateFriend is made to resolve beforehand,
  // since a rename updates the members as well.
  async function startRename() {
    const user = userEvent.setup();
    const view = await renderTab();
    view.chat.api.updateFriend.mockResolvedValue(null);
    await user.click(screen.getByRole('button', { name: '회사 그룹 메뉴' }));
    await user.click(screen.getByRole('menuitem', { name: '이름 바꾸기' }));
    const input = screen.getByRole('textbox', { name: '「회사」 새 이름' });
    expect(input).toHaveValue('회사');
    await user.clear(input);
    return { ...view, user, input };
  }

  it('commits once even when Enter is followed by leaving the field', async () => {
    const { user, input, api, chat } = await startRename();
    await user.type(input, '본사');
    // One batch, as when the browser reports leaving the field before the editor has gone.
    act(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
      fireEvent.blur(input);
    });
    await waitFor(() => expect(api.removeFriendFolder).toHaveBeenCalledTimes(1));
    // Whole call lists are compared, so a second commit from the blur would show up as extra
    // entries.
    expect(api.addFriendFolder.mock.calls).toEqual([['본사']]);
    // The blocked u4 moves along too; otherwise it would stay filed under a folder that is being
    // removed.
    expect(chat.api.updateFriend.mock.calls).toEqual([
      ['u2', { groupName: '본사' }],
      ['u3', { groupName: '본사' }],
      ['u4', { groupName: '본사' }],
    ]);
    expect(api.removeFriendFolder).toHaveBeenCalledWith('회사');
  });

  it('changes nothing after Escape, even when the field then loses focus', async () => {
    const { user, input, api } = await startRename();
    await user.type(input, '본사');
    act(() => {
      fireEvent.keyDown(input, { key: 'Escape' });
      fireEvent.blur(input);
    });
    // Lets pending promise callbacks run, so that a commit started by the blur would have reached
    // the mock by now.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('textbox', { name: '「회사」 새 이름' })).not.toBeInTheDocument();
    expect(api.addFriendFolder).not.toHaveBeenCalled();
  });

  it('refuses the name of another folder with a toast', async () => {
    const { user, input, api } = await startRename();
    await user.type(input, '가족{Enter}');
    // The message passes the name through isolate, so the expected text has to do the same.
    expect(await screen.findByRole('alert')).toHaveTextContent(`「${isolate('가족')}」 그룹이 이미 있습니다.`);
    expect(api.addFriendFolder).not.toHaveBeenCalled();
  });
});

describe('pressing a friend row', () => {
  it('opens the profile after the wait, and the chat instead on a double press', async () => {
    vi.useFakeTimers();
    const { calls, chat } = renderFriends(<FriendsTab />, { friends: FRIENDS, width: 1200 });
    // Advancing by zero flushes the promises of the first load without moving the clock on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dasomRow = row('다솜')[0]!;
    expect(dasomRow).toHaveAttribute('title', '한 번 누르면 프로필, 두 번 누르면 대화');
    // The click count is set by hand, because the row reads detail to tell a first press from a
    // repeat.
    fireEvent.click(dasomRow, { detail: 1 });
    // Ten milliseconds short of the delay nothing may have opened; the next ten reach it exactly.
    await act(() => vi.advanceTimersByTimeAsync(PROFILE_PRESS_DELAY_MS - 10));
    expect(calls.openProfileWindow).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(calls.openProfileWindow).toHaveBeenCalledWith('friend', 'u1');

    // Replays what a browser sends for a double press: two clicks, then dblclick. The profile
    // count must stay at the 1 from the press before.
    fireEvent.click(dasomRow, { detail: 1 });
    fireEvent.click(dasomRow, { detail: 2 });
    fireEvent.doubleClick(dasomRow);
    await act(() => vi.advanceTimersByTimeAsync(PROFILE_PRESS_DELAY_MS * 2));
    expect(calls.openProfileWindow).toHaveBeenCalledTimes(1);
    expect(chat.api.openDirect).toHaveBeenCalledWith('u1');
  });

  it('in the narrow layout opens the chat on a double press and the profile from the avatar at once', async () => {
    // 800 is under the narrow limit of 880; the other tests use 1200.
    const { calls, chat } = renderFriends(<FriendsTab />, { friends: FRIENDS, width: 800 });
    const dasomRow = (await screen.findAllByRole('button', { name: '다솜' }))[0]!;
    fireEvent.click(dasomRow, { detail: 1 });
    fireEvent.click(dasomRow, { detail: 2 });
    fireEvent.doubleClick(dasomRow);
    await waitFor(() => expect(chat.api.openDirect).toHaveBeenCalledWith('u1'));
    expect(calls.openProfileWindow).not.toHaveBeenCalled();

    // Checked without any waiting, so the profile has to open within the click itself.
    fireEvent.click(dasomRow.querySelector('.friend-row-face')!, { detail: 1 });
    expect(calls.openProfileWindow).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard', () => {
  it('walks folder heads and friend rows with the arrow keys, and Enter on a row opens the chat', async () => {
    const { chat } = await renderTab();
    // The first 나래 is the row under the favourites; the second is in 회사.
    const [favourite] = row('나래') as [HTMLElement];
    act(() => favourite.focus());
    await userEvent.keyboard('{ArrowDown}');
    expect(head(/^가족 \(/)).toHaveFocus();
    // 가족 is empty, so the walk runs 나래, 가족, 회사, 가람, and three steps up lead back to the start.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(row('가람')[0]).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(favourite).toHaveFocus();
    // 다솜 is in the default folder, the last section, and so is the last item of the list.
    await userEvent.keyboard('{End}');
    expect(row('다솜')[0]).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(chat.api.openDirect).toHaveBeenCalledWith('u1'));
  });
});

describe('menus', () => {
  it('moves a friend from the context menu into any folder but their own', async () => {
    const user = userEvent.setup();
    const { chat } = await renderTab();
    chat.api.updateFriend.mockResolvedValue(null);
    fireEvent.contextMenu(row('가람')[0]!, { clientX: 40, clientY: 60 });
    const menu = screen.getByRole('menu', { name: '가람' });
    const targets = within(within(menu).getByRole('group', { name: '그룹 이동' })).getAllByRole('menuitem');
    // 회사 is missing because 가람 is already there; choosing 친구 sends the empty group name.
    expect(targets.map((item) => item.textContent)).toEqual(['가족', '친구']);
    await user.click(targets[1]!);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(chat.api.updateFriend).toHaveBeenCalledWith('u2', { groupName: '' });
  });

  // Covers both routes of a note: through the bridge with only the id, or as a modal whose target
  // is kept in the ui store.
  it.each([
    { layout: 'the desktop friends tab', desktop: true, window: true },
    { layout: 'a build without the shell', desktop: false, window: false },
  ])('sends a note from $layout', async ({ desktop, window }) => {
    const user = userEvent.setup();
    const { calls, ui } = await renderTab({ desktop });
    fireEvent.contextMenu(row('다솜')[0]!);
    await user.click(screen.getByRole('menuitem', { name: '쪽지 보내기' }));
    // window is the flag from the table here and shadows the global of that name.
    if (window) {
      expect(calls.openNoteCompose).toHaveBeenCalledWith('u1');
      expect(ui.getState().modal).toBeNull();
    } else {
      expect(calls.openNoteCompose).not.toHaveBeenCalled();
      expect(ui.getState()).toMatchObject({ modal: 'composeNote', noteTarget: { id: 'u1' } });
    }
  });

  it('deletes a friend only after confirming', async () => {
    const user = userEvent.setup();
    const { chat } = await renderTab();
    chat.api.removeFriend.mockResolvedValue(null);
    fireEvent.contextMenu(row('다솜')[0]!);
    await user.click(screen.getByRole('menuitem', { name: '친구 삭제' }));
    const dialog = screen.getByRole('alertdialog', { name: '친구 삭제' });
    expect(dialog).toHaveTextContent(`「${isolate('다솜')}」님을 친구에서 삭제할까요?`);
    await user.click(within(dialog).getByRole('button', { name: '삭제' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '다솜' })).not.toBeInTheDocument());
    expect(chat.api.removeFriend).toHaveBeenCalledWith('u1');
  });

  it('deletes a folder after confirming with the number of friends going back', async () => {
    const user = userEvent.setup();
    const { api } = await renderTab();
    fireEvent.contextMenu(head('회사 (2명)'));
    await user.click(screen.getByRole('menuitem', { name: '그룹 삭제' }));
    const dialog = screen.getByRole('alertdialog', { name: '그룹 삭제' });
    // Three go back although the head says two, as the blocked friend is filed there as well.
    expect(dialog).toHaveTextContent(`「${isolate('회사')}」 그룹을 지울까요? 3명이 「친구」로 돌아갑니다.`);
    await user.click(within(dialog).getByRole('button', { name: '삭제' }));
    expect(api.removeFriendFolder).toHaveBeenCalledWith('회사');
  });

  it('creates a folder only under a new name', async () => {
    const user = userEvent.setup();
    const { api } = await renderTab();
    await user.click(screen.getByRole('button', { name: '더보기' }));
    await user.click(screen.getByRole('menuitem', { name: '그룹 만들기' }));
    const input = screen.getByRole('textbox', { name: '새 그룹 이름' });
    // The padding checks trimming: the name still clashes with the default folder.
    await user.type(input, ' 친구 ');
    expect(screen.getByRole('alert')).toHaveTextContent('이미 있는 그룹 이름이에요.');
    expect(screen.getByRole('button', { name: '만들기' })).toBeDisabled();
    await user.clear(input);
    await user.type(input, ' 동창 ');
    // Two characters are counted although four were typed, since the spaces around the name are
    // left out.
    expect(screen.getByText('2/20')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(api.addFriendFolder).toHaveBeenCalledWith('동창');
    expect(await screen.findByRole('button', { name: '동창 (0명)' })).toBeInTheDocument();
  });
});

describe('load states', () => {
  it('offers adding a friend when there are none, and hides the default folder', async () => {
    const user = userEvent.setup();
    // Named folders are listed even without friends, which is why the helper's wait for 가족 still
    // ends.
    const { ui } = await renderTab({ friends: [] });
    expect(screen.getByText('아직 친구가 없습니다')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^친구 \(/ })).not.toBeInTheDocument();
    // The header has a button of the same name, so the query is limited to the empty view.
    const empty = screen.getByText('아직 친구가 없습니다').closest<HTMLElement>('[role="status"]')!;
    await user.click(within(empty).getByRole('button', { name: '친구 추가' }));
    expect(ui.getState().modal).toBe('addFriend');
  });
});
