/*
 * Tests the single-room window against a fake chat store and recorded bridge calls: the order of
 * its loading requests, its title, the opacity slider, closing itself and the connection banner.
 * Each test renders through `renderRoomWindow`, then changes the chat store or the slider and
 * checks what reached the bridge, the storage or the screen. Store changes go through `act`, so
 * React has applied them and run the effects before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeMember, makeRoom, makeUser } from '../../chat/testing/fixtures';
import { ME_ID, renderScreens, type ScreensOptions } from '../../window/testing/testScreens';
import { RoomWindowFrame } from './RoomWindowFrame';

const ROOM = makeRoom('r1', { name: '개발팀', members: [makeMember(ME_ID), makeMember('bob')] });
/**
 * A second room, so that the list can lose or lack `r1` without being empty.
 */
const OTHER = makeRoom('r2', { name: '디자인' });

function RoomViewStub({ roomId }: { roomId: string }) {
  return <section aria-label="대화방">방 {roomId}</section>;
}

/**
 * Options are spread last and replace a default whole: a test that passes `chat` gets only its own
 * `rooms`, not the two given here.
 */
function renderRoomWindow(options: ScreensOptions = {}) {
  return renderScreens(<RoomWindowFrame />, {
    start: { kind: 'room', roomId: 'r1' },
    chat: { rooms: [ROOM, OTHER] },
    slots: { RoomView: RoomViewStub },
    ...options,
  });
}

describe('RoomWindowFrame', () => {
  it('asks for its room and its newest page first, for the room list once the page is in, and for friends once the list is in', async () => {
    const order: string[] = [];
    // Both resolvers start as no-ops and are replaced when the mocks run. A promise executor runs
    // synchronously, so calling the mock is enough to make `pageIn` or `listIn` usable.
    let pageIn: () => void = () => undefined;
    let listIn: () => void = () => undefined;
    renderRoomWindow({
      chat: {
        rooms: [ROOM],
        loadRooms: vi.fn(() => (order.push('rooms'), new Promise<void>((resolve) => (listIn = resolve)))),
        loadRoom: vi.fn((roomId: string) => (order.push(`room ${roomId}`), Promise.resolve())),
        openRoom: vi.fn((roomId: string) => (order.push(`open ${roomId}`), new Promise<void>((resolve) => (pageIn = resolve)))),
        loadFriends: vi.fn(() => (order.push('friends'), Promise.resolve())),
      },
    });
    // The page promise is still pending here. The exact comparison would fail if the room list
    // were requested beside the page instead of after it.
    await waitFor(() => expect(order).toEqual(['room r1', 'open r1']));
    act(() => pageIn());
    await waitFor(() => expect(order).toEqual(['room r1', 'open r1', 'rooms']));
    act(() => listIn());
    await waitFor(() => expect(order).toEqual(['room r1', 'open r1', 'rooms', 'friends']));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('개발팀');
    expect(screen.getByRole('region', { name: '대화방' })).toHaveTextContent('방 r1');
  });

  it('titles its window like the room everywhere else, and again on every rename', () => {
    const direct = makeRoom('r1', {
      type: 'direct',
      name: null,
      members: [makeMember(ME_ID), makeMember('bob', { user: makeUser('bob', { nickname: '이준호' }) })],
    });
    const { chat, calls } = renderRoomWindow({ chat: { rooms: [] } });
    // Not known yet: the window keeps the title it was opened with.
    expect(calls['window.setTitle']).not.toHaveBeenCalled();
    act(() => chat.setState({ rooms: [direct] }));
    expect(calls['window.setTitle']).toHaveBeenLastCalledWith('이준호');
    // A custom name wins over the other member's nickname.
    act(() => chat.setState({ rooms: [{ ...direct, customName: '준호 선배' }] }));
    expect(calls['window.setTitle']).toHaveBeenLastCalledWith('준호 선배');
    // The room object is new but its title is the same, so the count stays at the two earlier
    // calls.
    act(() => chat.setState({ rooms: [{ ...direct, customName: '준호 선배', unreadCount: 3 }] }));
    expect(calls['window.setTitle']).toHaveBeenCalledTimes(2);
  });

  // The slider's minimum is 0.3. A stored 0.2 is not raised to that minimum but dropped for full
  // opacity, the same result as with nothing stored.
  it.each([
    [{ 'nuribom.chatOpacity': '0.6' }, '0.6', 60],
    [{ 'nuribom.chatOpacity': '0.2' }, '1', 100],
    [{}, '1', 100],
  ])('starts the slider from %j at %s', (stored, value, percent) => {
    const { calls } = renderRoomWindow({ local: stored });
    const slider = screen.getByRole('slider', { name: '창 투명도' });
    expect(slider).toHaveValue(value);
    expect(slider.closest('label')).toHaveAttribute('title', `창 투명도 ${percent}%`);
    expect(calls['window.setOpacity']).toHaveBeenCalledWith(Number(value));
  });

  it('applies and stores every change of the slider', () => {
    const { calls, local } = renderRoomWindow();
    const slider = screen.getByRole('slider', { name: '창 투명도' });
    expect(slider).toHaveAttribute('min', '0.3');
    expect(slider).toHaveAttribute('step', '0.05');
    // One change has three effects, checked below: a number for the window, a string in storage
    // and a new percentage in the tooltip.
    fireEvent.change(slider, { target: { value: '0.45' } });
    expect(calls['window.setOpacity']).toHaveBeenLastCalledWith(0.45);
    expect(local.values.get('nuribom.chatOpacity')).toBe('0.45');
    expect(slider.closest('label')).toHaveAttribute('title', '창 투명도 45%');
  });

  it('has no slider without the shell', () => {
    renderRoomWindow({ desktop: false });
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('closes itself when its room leaves the list, not before it ever appeared', () => {
    const { chat, calls } = renderRoomWindow({ chat: { rooms: [OTHER] } });
    // The list changes while `r1` has never been in it, so absence alone must not close the
    // window.
    act(() => chat.setState({ rooms: [OTHER, makeRoom('r3')] }));
    expect(calls['window.close']).not.toHaveBeenCalled();
    expect(screen.getByText('대화방을 찾을 수 없습니다')).toBeInTheDocument();
    // Now `r1` is seen once; only its removal in the next step counts as leaving.
    act(() => chat.setState({ rooms: [OTHER, ROOM] }));
    act(() => chat.setState({ rooms: [OTHER] }));
    expect(calls['window.close']).toHaveBeenCalledTimes(1);
  });

  it('shows the connection banner while not connected', () => {
    const { chat } = renderRoomWindow();
    expect(screen.queryByText(/서버와 연결이 끊겼습니다/)).toBeNull();
    act(() => chat.setState({ connected: false }));
    expect(screen.getByText(/서버와 연결이 끊겼습니다/)).toBeInTheDocument();
  });
});
