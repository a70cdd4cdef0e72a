/*
 * Tests the two profile cards by rendering them over the services of renderProfiles and acting as
 * a user would. The chat store and the api are fakes: a test prepares an answer for one call,
 * clicks, and then checks the screen, the recorded calls or how often the card closed. Since the
 * card follows the store's friend list, a test can turn a stranger into a friend by changing that
 * list.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Friend } from '../../../contract/records';
import { makeFriend, makeUser } from '../../chat/testing/fixtures';
import { ApiError } from '../../core/api/apiError';
import { ME_ID } from '../../window/testing/testScreens';
import { renderProfiles } from '../testing/renderProfiles';
import { OwnCard } from './OwnCard';
import { UserCard } from './UserCard';

const dasom = makeUser('u1', {
  username: 'dasom',
  nickname: '다솜',
  statusMessage: '회의 중',
  presence: 'away',
  phone: '010-1111-2222',
  contactEmail: 'dasom@example.com',
});
/**
 * The display name differs from the nickname on purpose, so a test can tell which of the two a
 * place uses.
 */
const friendDasom = makeFriend('u1', { user: dasom, displayName: '다솜이', groupName: '회사', favorite: false });

/**
 * Each onClose adds an entry to closed, so comparing it with ['closed'] proves exactly one call,
 * not merely some. An empty friends list makes the user a stranger.
 */
function renderCard(friends: Friend[] = [friendDasom], user = dasom) {
  const closed: string[] = [];
  const view = renderProfiles(<UserCard user={user} onClose={() => closed.push('closed')} />, { friends });
  return { ...view, closed, events: userEvent.setup() };
}

describe("another user's card", () => {
  it('shows a friend with the given name, folder, status line, fields and the four actions', () => {
    renderCard();
    expect(screen.getByText('회사')).toBeInTheDocument();
    // The folder, status line and name come from different records: presence and status from the
    // user, the other two from the friend entry.
    expect(screen.getByText('자리비움 · 회의 중')).toBeInTheDocument();
    expect(screen.getByText('다솜이')).toBeInTheDocument();
    for (const value of ['@dasom', '010-1111-2222', 'dasom@example.com']) expect(screen.getByText(value)).toBeInTheDocument();
    for (const action of ['대화', '통화', '영상', '쪽지']) expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '친구 추가' })).toBeNull();
  });

  it('shows no contact field the server did not send, and no star or removal for a stranger', async () => {
    const { events } = renderCard([], makeUser('u2', { username: 'stranger', nickname: '낯선이' }));
    expect(screen.queryByText('전화')).toBeNull();
    expect(screen.queryByText('메일')).toBeNull();
    expect(screen.queryByRole('button', { name: '즐겨찾기' })).toBeNull();
    await events.click(screen.getByRole('button', { name: '더 보기' }));
    // Comparing the whole list also proves that the removal entry is missing.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['신고']);
  });

  it('turns into a friend card once added, and shows the refusal when adding fails', async () => {
    const { services, events } = renderCard([]);
    // An ApiError shows its own message; the card's fallback text is not used.
    services.chat.getState().addFriend.mockRejectedValueOnce(new ApiError('40400', '사용자를 찾을 수 없습니다.', 404));
    await events.click(screen.getByRole('button', { name: '친구 추가' }));
    expect(await screen.findByText('사용자를 찾을 수 없습니다.')).toBeInTheDocument();

    // The fake puts the friend into the store before it resolves, because the card reads the list
    // and ignores what addFriend returns. act lets React finish the redraw this store change
    // causes.
    services.chat.getState().addFriend.mockImplementationOnce(() => {
      act(() => services.chat.setState({ friends: [friendDasom] }));
      return Promise.resolve(friendDasom);
    });
    await events.click(screen.getByRole('button', { name: '친구 추가' }));
    expect(await screen.findByRole('button', { name: '쪽지' })).toBeInTheDocument();
    // The earlier refusal has to vanish as well: a successful add clears the error line.
    expect(screen.queryByText('사용자를 찾을 수 없습니다.')).toBeNull();
  });

  it('asks before removing a friend, then closes and removes', async () => {
    const { services, events, closed } = renderCard();
    await events.click(screen.getByRole('button', { name: '더 보기' }));
    await events.click(screen.getByRole('menuitem', { name: '친구 삭제' }));
    expect(await screen.findByText(/님을 친구에서 삭제할까요\?/)).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: '삭제' }));
    // The request goes out only after the confirm dialog is answered, hence the wait.
    await waitFor(() => expect(services.chat.getState().removeFriend).toHaveBeenCalledWith('u1'));
    expect(closed).toEqual(['closed']);
  });

  it('starts a call in the direct room, and keeps the card open with the message when it fails', async () => {
    const { services, events, closed } = renderCard();
    // Only the id matters to the card, so the cast spares the test a full room record.
    services.api.openDirect.mockResolvedValueOnce({ id: 'r9' } as never);
    await events.click(screen.getByRole('button', { name: '영상' }));
    // true stands for video, and the call carries the friend's display name rather than the
    // nickname.
    await waitFor(() => expect(services.openCall).toHaveBeenCalledWith('r9', true, '다솜이'));
    expect(closed).toEqual(['closed']);

    // The card is still mounted because this onClose only records. A plain Error has no message
    // meant for the user, so the card's own text is expected.
    services.api.openDirect.mockRejectedValueOnce(new Error('network'));
    await events.click(screen.getByRole('button', { name: '통화' }));
    expect(await screen.findByText('통화를 걸지 못했습니다.')).toBeInTheDocument();
    // Still the single entry from the first call: the failed one added none.
    expect(closed).toEqual(['closed']);
  });

  it('toggles the star and opens the report with the name and id', async () => {
    const { services, events, ui } = renderCard();
    await events.click(screen.getByRole('button', { name: '즐겨찾기' }));
    // The label and the star follow the friend in the store, so this needs the fake updateFriend
    // to change the favorite there, not just record the call.
    expect(screen.getByRole('button', { name: '즐겨찾기 해제' })).toHaveTextContent('★');
    expect(services.chat.getState().updateFriend).toHaveBeenCalledWith('u1', { favorite: true });
    await events.click(screen.getByRole('button', { name: '더 보기' }));
    await events.click(screen.getByRole('menuitem', { name: '신고' }));
    // The label uses the nickname and username, not the friend's display name "다솜이".
    expect(ui.getState().reportTarget).toEqual({ type: 'user', id: 'u1', label: '다솜 (@dasom)' });
  });

  it('of oneself has no actions and no menu, and an editable drawer', async () => {
    // The id equal to ME_ID is what makes this the own user; the empty friends list alone would
    // show the stranger's actions.
    renderCard([], makeUser(ME_ID, { username: 'me', nickname: '김누리' }));
    expect(screen.queryByRole('button', { name: '대화' })).toBeNull();
    expect(screen.queryByRole('button', { name: '더 보기' })).toBeNull();
    // The upload button appears only when the card passes own to the drawer.
    expect(await screen.findByRole('button', { name: '사진 올리기' })).toBeInTheDocument();
  });
});

describe('the own card', () => {
  it('always shows the status row, with the prompt when there is none, and edits from it', async () => {
    const { calls } = renderProfiles(<OwnCard onClose={() => undefined} />);
    expect(screen.getByText('@me')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByText('상태메시지를 적어 보세요'));
    // Clicking the prompt runs the same edit action as the button, which ends here in the bridge's
    // call for the editor window.
    expect(calls.openProfileWindow).toHaveBeenCalledWith('edit');
  });
});

