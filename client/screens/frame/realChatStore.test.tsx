/*
 * Runs the main frame over a real chat store, with only the server API, the realtime link and the
 * feedback mocked, to check that the list, the UI store and the chat store agree. One test follows
 * a room from the split view into its own window, the other opens a window straight from the list.
 * The stored pane mode chosen at rendering decides which path a click takes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Room } from '../../../contract/records';
import { createChatStore, type ChatStore } from '../../chat/chatStore';
import type { ChatStoreApi } from '../../chat/deps';
import { makeMember, makeRoom } from '../../chat/testing/fixtures';
import { ME_ID, renderScreens, stubLayoutSizes } from '../../window/testing/testScreens';
import { MainFrame } from './MainFrame';

// The test DOM does no layout and reports sizes of zero, so sizes are stubbed before any frame is
// rendered.
stubLayoutSizes();

const ROOMS: Room[] = [
  makeRoom('r1', {
    name: '개발팀',
    lastMessagePreview: '배포 완료',
    members: [makeMember(ME_ID), makeMember('bob')],
  }),
  makeRoom('r2', {
    name: '디자인',
    lastMessagePreview: '시안',
    members: [makeMember(ME_ID), makeMember('amy')],
  }),
];

function RoomViewStub({ roomId }: { roomId: string }) {
  return <section aria-label="대화방">방 {roomId}</section>;
}

/** The frame over the window's real ChatStore, wired to the UiStore as the client wires it. */
function renderWithRealStore(local: Record<string, string> = {}) {
  // Filled in by `makeChat` during rendering, which is why the result exposes it through a
  // function.
  let store: ChatStore | null = null;
  const api = {
    rooms: vi.fn(() => Promise.resolve(ROOMS)),
    friends: vi.fn(() => Promise.resolve([])),
    messages: vi.fn(() => Promise.resolve({ messages: [], hasMore: false, nextBefore: null })),
    markRead: vi.fn(() => Promise.resolve(null)),
    pins: vi.fn(() => Promise.resolve([])),
  } as unknown as ChatStoreApi;
  const view = renderScreens(<MainFrame />, {
    local,
    slots: { RoomView: RoomViewStub },
    // The store is built from the same UI store, session, bridge and storage that the frame uses,
    // so a click in the list shows up in all of them.
    makeChat: ({ ui, core, local: localStore }) => {
      store = createChatStore({
        api,
        realtime: { connected: true, send: vi.fn() },
        bridge: core.bridge,
        feedback: { toastError: vi.fn() },
        session: { me: () => core.session.getState().me, mergeMe: vi.fn(), applyPresence: vi.fn() },
        ui: ui.getState(),
        localStore,
        isMainWindow: true,
      });
      return store;
    },
  });
  return { ...view, store: () => store! };
}

describe('MainFrame over the real ChatStore', () => {
  it('opens a room beside the list in two-pane mode and moves it into its own window on one pane', async () => {
    const { ui, calls } = renderWithRealStore({ 'chatting.paneMode': 'two' });
    act(() => ui.getState().pickTab('chats'));
    // The room list arrives through a promise, hence `findByRole`, which waits for the row.
    await userEvent.click(await screen.findByRole('option', { name: /디자인/ }));
    expect(screen.getByRole('region', { name: '대화방' })).toHaveTextContent('방 r2');
    expect(screen.getByRole('option', { name: /디자인/ })).toHaveAttribute('aria-selected', 'true');

    // Pressing the toggle runs `switchPaneMode`, which uses the state from before the switch: two
    // panes, the chats tab and `r2` in view. It therefore clears the inline room, opens its window
    // and asks for the `messenger` shape.
    await userEvent.click(screen.getByRole('button', { name: '1쪽 보기 — 대화만 크게' }));
    expect(calls.openChatWindow).toHaveBeenCalledWith('r2', '디자인');
    expect(calls['window.setShape']).toHaveBeenCalledWith('messenger');
    expect(screen.queryByRole('region', { name: '대화방' })).toBeNull();
  });

  it('opens a room window on a double click in one pane and highlights its row', async () => {
    const { ui, calls, local, store } = renderWithRealStore({ 'chatting.paneMode': 'one' });
    act(() => ui.getState().pickTab('chats'));
    await userEvent.dblClick(await screen.findByRole('option', { name: /개발팀/ }));
    expect(calls.openChatWindow).toHaveBeenCalledWith('r1', '개발팀');
    expect(ui.getState().pickedRoomId).toBe('r1');
    // The stored value is serialized text, so only the part that names the room is matched.
    expect(local.values.get('nuribom.roomOpened')).toContain('"roomId":"r1"');
    await waitFor(() => expect(store().getState().rooms).toHaveLength(2));
  });
});
