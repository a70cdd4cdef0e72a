/*
 * Drives the add-friend dialog as a user would, by typing, pressing Enter and clicking, with the
 * search and chat APIs mocked. Each test first programs the server's answer, then searches and
 * checks what is shown or which call was made. The tests cover the exact-id filter, the waiting
 * state, failures of both requests, and the switch between adding a person and opening a chat.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { User } from '../../contract/records';
import { makeFriend, makeUser } from '../chat/testing/fixtures';
import { deferred } from '../chat/testing/harness';
import { ApiError } from '../core/api/apiError';
import { AddFriendDialog } from './AddFriendDialog';
import { renderFriends } from './testing/renderFriends';

/**
 * The two ids differ by a final `2` and letter case, so a loose match would show both people where
 * the dialog must show one.
 */
const junho = makeUser('u-junho', { username: 'Junho_Id', nickname: '준호' });
const junhoKim = makeUser('u-junho2', { username: 'junho_id2', nickname: '김준호' });
const minji = makeUser('u-minji', { username: 'minji', nickname: '민지' });

/**
 * Minji is a friend unless the test passes another list. The modal is also opened in the UI store,
 * so that a test can see the dialog asking to be closed.
 */
function renderDialog(friends = [makeFriend('u-minji', { user: minji, displayName: '민지' })]) {
  const view = renderFriends(<AddFriendDialog />, { friends });
  view.ui.getState().openModal('addFriend');
  return { ...view, user: userEvent.setup(), input: screen.getByRole('textbox', { name: '친구 아이디' }) };
}

const searchButton = () => screen.getByRole('button', { name: '검색' });

describe('the add-friend dialog', () => {
  it('searches by exact id in any letter case, showing the wait and then the person', async () => {
    const { user, input, api } = renderDialog();
    expect(input).toHaveFocus();
    expect(searchButton()).toBeDisabled();
    // An answer the test settles itself keeps the search pending, so the waiting state can be
    // checked before any result arrives.
    const answer = deferred<User[]>();
    api.searchUsers.mockReturnValue(answer.promise);
    await user.type(input, '  junho_ID {Enter}');
    // The spaces around the typed id are trimmed, but its letter case is sent as typed.
    expect(api.searchUsers).toHaveBeenCalledWith('junho_ID');
    expect(screen.getByText('검색 중…')).toBeInTheDocument();
    expect(searchButton()).toBeDisabled();
    answer.resolve([junho, junhoKim]);
    const result = await screen.findByRole('group', { name: '준호' });
    expect(result).toHaveTextContent('@Junho_Id');
    // The server returned both people; the dialog dropped the one whose id is only similar.
    expect(screen.queryByRole('group', { name: '김준호' })).not.toBeInTheDocument();
  });

  it('finds nobody for a partial id, and typing clears what was found', async () => {
    const { user, input, api } = renderDialog();
    api.searchUsers.mockResolvedValue([junho, junhoKim]);
    // The server answers with two people, but `junho` equals neither id, so the dialog reports
    // that nobody was found.
    await user.type(input, 'junho');
    await user.click(searchButton());
    expect(await screen.findByText("'junho' 아이디를 찾을 수 없습니다.")).toBeInTheDocument();
    // Any further typing withdraws the message, which was about the earlier text.
    await user.type(input, '_id');
    expect(screen.queryByText(/아이디를 찾을 수 없습니다/)).not.toBeInTheDocument();
  });

  it('shows the server message when the search fails', async () => {
    const { user, input, api } = renderDialog();
    api.searchUsers.mockRejectedValue(new ApiError('50000', '검색 서버가 응답하지 않습니다.', 503));
    await user.type(input, 'junho_id{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('검색 서버가 응답하지 않습니다.');
  });

  it('adds a stranger, who is then offered a chat', async () => {
    const { user, input, api, chat } = renderDialog();
    api.searchUsers.mockResolvedValue([junho]);
    chat.api.addFriend.mockResolvedValue(makeFriend('u-junho', { user: junho, displayName: '준호' }));
    await user.type(input, 'junho_id{Enter}');
    const result = await screen.findByRole('group', { name: '준호' });
    await user.click(within(result).getByRole('button', { name: '추가' }));
    // The id goes out in the server's spelling, `Junho_Id`, not in the lower case that was typed.
    expect(chat.api.addFriend).toHaveBeenCalledWith({ username: 'Junho_Id' });
    // The same row now offers the chat, because its button depends on the current friends list and
    // not on the search result.
    expect(await within(result).findByRole('button', { name: '대화' })).toBeInTheDocument();
  });

  it('keeps the person addable and says why when adding fails', async () => {
    const { user, input, api, chat } = renderDialog();
    api.searchUsers.mockResolvedValue([junho]);
    chat.api.addFriend.mockRejectedValue(new ApiError('40900', '이미 친구로 추가한 사용자입니다.', 409));
    await user.type(input, 'junho_id{Enter}');
    await user.click(await screen.findByRole('button', { name: '추가' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 친구로 추가한 사용자입니다.');
    // A failed add leaves the friends list alone, so the button stays and the user can try again.
    expect(screen.getByRole('button', { name: '추가' })).toBeInTheDocument();
  });

  it('opens the chat with someone who already is a friend and closes', async () => {
    const { user, input, api, chat, ui } = renderDialog();
    api.searchUsers.mockResolvedValue([minji]);
    // Capitals still match `minji`, who is in the default friends list, so the row offers a chat
    // at once.
    await user.type(input, 'MINJI{Enter}');
    await user.click(await screen.findByRole('button', { name: '대화' }));
    expect(chat.api.openDirect).toHaveBeenCalledWith('u-minji');
    // Closing shows up in the store as `closingModal`, which names the dialog on its way out.
    expect(ui.getState().closingModal).toBe('addFriend');
  });
});
