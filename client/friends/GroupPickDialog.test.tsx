/*
 * Exercises the friend picker in both modes, through the two small dialogs that set the mode.
 * `renderPick` mounts a dialog over the three fixture friends and opens the matching modal in the
 * UI store. The tests then act through roles and labels and check three things: the calls made on
 * the API mocks, the text on screen and the store's `closingModal`, which tells whether the dialog
 * asked to close.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Room } from '../../contract/records';
import { makeFriend, makeMember, makeRoom, makeUser } from '../chat/testing/fixtures';
import { ApiError } from '../core/api/apiError';
import { ME_ID } from '../window/testing/testScreens';
import { InviteDialog } from './InviteDialog';
import { NewGroupDialog } from './NewGroupDialog';
import { renderFriends } from './testing/renderFriends';

const FRIENDS = [
  makeFriend('u1', {
    displayName: '다솜',
    groupName: '회사',
    user: makeUser('u1', { username: 'dasom', statusMessage: '출장 중' }),
  }),
  makeFriend('u2', { displayName: '가람', user: makeUser('u2', { username: 'garam' }) }),
  makeFriend('u3', { displayName: '나래', groupName: '회사', user: makeUser('u3', { username: 'narae' }) }),
];

/**
 * 가람 is already in this room, which leaves 다솜 and 나래 to pick.
 */
const direct: Room = makeRoom('d1', {
  type: 'direct',
  name: null,
  members: [makeMember(ME_ID), makeMember('u2')],
});
const group: Room = makeRoom('g1', { members: [makeMember(ME_ID), makeMember('u1')] });

/**
 * The optional room decides both the active room and which modal is opened: with a room it is
 * `invite`, without one `newGroup`. Opening the modal gives `closeModal` something to close, which
 * the tests later read as `closingModal`.
 */
function renderPick(element: React.ReactElement, room?: Room) {
  const view = renderFriends(element, {
    friends: FRIENDS,
    rooms: room ? [room] : [],
    activeRoomId: room?.id ?? null,
  });
  view.ui.getState().openModal(room ? 'invite' : 'newGroup');
  return { ...view, user: userEvent.setup() };
}

const done = (name: string) => screen.getByRole('button', { name });

describe('a new group chat', () => {
  it('groups friends by folder, picks with chips in list order and creates the room', async () => {
    const { user, chat, ui } = renderPick(<NewGroupDialog />);
    chat.api.createGroup.mockResolvedValue(makeRoom('new'));
    const groups = screen.getAllByRole('group').map((entry) => entry.getAttribute('aria-label'));
    expect(groups).toEqual(['회사', '친구']);
    expect(done('채팅방 만들기')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: '다솜' }).closest('label')).toHaveTextContent('출장 중');
    expect(screen.getByRole('checkbox', { name: '가람' }).closest('label')).toHaveTextContent('@garam');

    // 나래 is clicked before 다솜 on purpose. The chips still come out as 다솜, 나래, because they follow
    // the candidate list and not the order of the clicks.
    await user.click(screen.getByRole('checkbox', { name: '나래' }));
    await user.click(screen.getByRole('checkbox', { name: '다솜' }));
    expect(screen.getByRole('heading', { name: '새 그룹 채팅 2명' })).toBeInTheDocument();
    // The header button's text also holds the picked count, so its name is matched by prefix.
    expect(screen.getByRole('button', { name: /^회사/ })).toHaveTextContent('2/2');
    const chips = within(screen.getByLabelText('고른 친구')).getAllByRole('button');
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual(['다솜 빼기', '나래 빼기']);
    // Dropping the second chip, 나래, leaves `u1` as the one member id sent below.
    await user.click(chips[1]!);
    expect(screen.getByRole('checkbox', { name: '나래' })).not.toBeChecked();

    await user.type(screen.getByRole('textbox', { name: '채팅방 이름' }), '  점심 모임 ');
    await user.click(done('채팅방 만들기'));
    expect(chat.api.createGroup).toHaveBeenCalledWith({ name: '점심 모임', memberIds: ['u1'] });
    await waitFor(() => expect(ui.getState().closingModal).toBe('newGroup'));
  });

  it('filters by name or id, showing matches of collapsed groups', async () => {
    const { user } = renderPick(<NewGroupDialog />);
    // The folder is collapsed before the search is typed, to show that a filter overrides the
    // collapsed state. `NARAE` matches the username `narae` regardless of case, and 다솜 stays out
    // although she is in the same folder.
    await user.click(screen.getByRole('button', { name: /^회사/ }));
    expect(screen.queryByRole('checkbox', { name: '다솜' })).not.toBeInTheDocument();
    await user.type(screen.getByRole('searchbox', { name: '이름 · 아이디 검색' }), 'NARAE');
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['나래']);
  });

  it('says when there is nobody to pick', () => {
    renderFriends(<NewGroupDialog />, { friends: [] });
    expect(screen.getByText('초대할 수 있는 친구가 없습니다.')).toBeInTheDocument();
  });
});

describe('inviting into the current room', () => {
  it('offers only friends outside the room and shows no name field for a group', async () => {
    const { user, api, chat } = renderPick(<InviteDialog />, group);
    chat.api.rooms.mockResolvedValue([group]);
    expect(screen.queryByRole('checkbox', { name: '다솜' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: /채팅방 이름/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: '가람' }));
    await user.click(done('초대'));
    expect(api.invite).toHaveBeenCalledWith('g1', ['u2']);
    expect(api.updateRoom).not.toHaveBeenCalled();
    // The room list is loaded again only after the invite has resolved, hence the wait.
    await waitFor(() => expect(chat.api.rooms).toHaveBeenCalled());
  });

  it('names a one-to-one room that becomes a group after adding the members', async () => {
    const { user, api, chat, ui } = renderPick(<InviteDialog />, direct);
    chat.api.rooms.mockResolvedValue([direct]);
    await user.click(screen.getByRole('checkbox', { name: '다솜' }));
    await user.type(screen.getByRole('textbox', { name: '그룹 채팅방 이름' }), ' 기획팀 ');
    await user.click(done('초대'));
    // Closing is the last step of a successful invite, so once it is seen the calls checked below
    // have already been made.
    await waitFor(() => expect(ui.getState().closingModal).toBe('invite'));
    expect(api.invite).toHaveBeenCalledWith('d1', ['u1']);
    expect(api.updateRoom).toHaveBeenCalledWith('d1', { name: '기획팀' });
    // `invocationCallOrder` is numbered across mocks, which lets the two calls be compared: the
    // invite must come before the rename.
    expect(api.invite.mock.invocationCallOrder[0]).toBeLessThan(api.updateRoom.mock.invocationCallOrder[0]!);
  });

  it('stays open with the error when the invitation fails', async () => {
    const { user, api, ui } = renderPick(<InviteDialog />, group);
    api.invite.mockRejectedValue(new ApiError('40300', '초대할 권한이 없습니다.', 403));
    await user.click(screen.getByRole('checkbox', { name: '가람' }));
    await user.click(done('초대'));
    expect(await screen.findByRole('alert')).toHaveTextContent('초대할 권한이 없습니다.');
    // The rejection skips `closeModal`, and the button is enabled again with the pick kept, so the
    // user can retry.
    expect(ui.getState().closingModal).toBeNull();
    expect(done('초대')).toBeEnabled();
  });
});
