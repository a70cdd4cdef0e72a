// @vitest-environment node
// The chat store against the real local chat server and identity provider, started in this process:
// two users, several windows (each its own REST client, realtime connection and store).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { realtimeSocketUrl } from '../../contract/realtimeAddress';
import type { User } from '../../contract/records';
import { onboarded, startProvider, startServer, type Api } from '../../dev/chat-server/testing/harness';
import type { RunningChatServer } from '../../dev/chat-server';
import { createChatApi } from '../core/api/chatApi';
import { createRestClient } from '../core/api/restClient';
import { memoryStore } from '../core/local/keyValueStore';
import { createRealtimeConnection, type RealtimeSocket } from '../core/realtime/realtimeConnection';
import { createChatStore } from './chatStore';
import { connectChatStore } from './wiring';

type Provider = Awaited<ReturnType<typeof startProvider>>;
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Set once in beforeAll and shared by both tests, so rooms and messages of the first test still
 * exist on the server during the second.
 */
let provider: Provider;
let running: Server;
let server: RunningChatServer;
let minji: { api: Api; user: User };
let junho: { api: Api; user: User };
const closers: (() => void)[] = [];

/** One window's client: its own REST client, realtime connection and chat store. */
function openWindow(account: { api: Api; user: User }, isMainWindow: boolean) {
  const rest = createRestClient({
    baseUrl: server.url,
    // The token is read from the account at each request rather than copied when the window opens.
    getAccessToken: () => Promise.resolve(account.api.token ?? null),
  });
  const api = createChatApi(rest);
  const connection = createRealtimeConnection({
    // The ticket comes through this window's own REST client, and openSocket then puts it in the
    // socket address.
    fetchTicket: async () => (await api.wsTicket()).ticket,
    openSocket: (ticket) => new WebSocket(realtimeSocketUrl(server.url, ticket)) as unknown as RealtimeSocket,
  });
  const bridge = { isDesktop: true, openChatWindow: vi.fn(), setBadge: vi.fn(), notify: vi.fn() };
  // memoryStore() runs per window, so two windows of the same user share nothing locally here;
  // what one learns of the other comes through the server.
  const store = createChatStore({
    api,
    realtime: connection,
    bridge,
    feedback: { toastError: vi.fn() },
    session: { me: () => account.user, mergeMe: vi.fn(), applyPresence: vi.fn() },
    ui: { isInPlaceMode: () => true, openRoomView: vi.fn(), setPickedRoomId: vi.fn() },
    localStore: memoryStore().store,
    isMainWindow,
  });
  const unsubscribe = connectChatStore(store, connection);
  connection.connect();
  // The store is unsubscribed before the connection closes, so the disconnect itself no longer
  // reaches it.
  closers.push(() => {
    unsubscribe();
    connection.disconnect();
  });
  return { store, bridge, state: () => store.getState() };
}

type Window = ReturnType<typeof openWindow>;

const connected = (window: Window) =>
  vi.waitFor(() => expect(window.state().connected).toBe(true), { timeout: 5000 });
const contents = (window: Window, roomId: string) =>
  (window.state().messagesByRoom.get(roomId) ?? []).map((message) => message.content);

beforeAll(async () => {
  provider = await startProvider();
  running = await startServer(provider);
  server = running.server;
  minji = await onboarded(server, provider, 'minji');
  junho = await onboarded(server, provider, 'junho');
}, 60_000);

afterAll(async () => {
  // Clients go first, then the chat server, then the provider it was started with. The optional
  // calls matter when beforeAll failed before assigning them.
  for (const close of closers) close();
  await running?.close();
  await provider?.close();
});

describe('two users through the real chat server', () => {
  it('delivers a message with the right unread counts and no duplicate for the sender', async () => {
    const minjiMain = openWindow(minji, true);
    const minjiRoom = openWindow(minji, false);
    const junhoMain = openWindow(junho, true);
    await Promise.all([minjiMain, minjiRoom, junhoMain].map(connected));

    // Opening the direct room makes it active in this window, which is how the test learns its id.
    await minjiMain.state().openDirectWindow(junho.user.id);
    const roomId = minjiMain.state().activeRoomId!;
    expect(roomId).toBeTruthy();
    // With the room closed again here, an open room cannot be the reason for the zero unread count
    // and the missing notification checked below.
    minjiMain.state().closeRoom();
    await minjiRoom.state().loadRooms();
    await minjiRoom.state().openRoom(roomId);
    await junhoMain.state().loadRooms();

    // The surrounding spaces are there on purpose: the previews and the timeline below expect the
    // trimmed text.
    await minjiRoom.state().sendMessage(roomId, { text: '  안녕하세요  ' });

    await vi.waitFor(() => {
      const room = junhoMain.state().rooms.find((entry) => entry.id === roomId);
      expect(room).toMatchObject({ unreadCount: 1, lastMessagePreview: '안녕하세요' });
    });
    // These two are checked without waiting, so the notification and the badge must already be out
    // once the room shows the new message.
    expect(junhoMain.bridge.notify).toHaveBeenCalledWith(minji.user.nickname, '안녕하세요', roomId);
    expect(junhoMain.bridge.setBadge).toHaveBeenLastCalledWith(junhoMain.state().totalUnread());
    // An exact list of one: a second row left over for the same message in the sending window
    // would fail here.
    expect(contents(minjiRoom, roomId)).toEqual(['안녕하세요']);
    expect(minjiRoom.state().messagesByRoom.get(roomId)?.[0]).toMatchObject({ pending: false });
    await vi.waitFor(() =>
      expect(minjiMain.state().rooms.find((entry) => entry.id === roomId)?.lastMessagePreview).toBe(
        '안녕하세요',
      ),
    );
    expect(minjiMain.state().rooms.find((entry) => entry.id === roomId)?.unreadCount).toBe(0);
    expect(minjiMain.bridge.notify).not.toHaveBeenCalled();

    // Junho reads it: his receipt reaches Minji's open room and lowers the message's own count.
    const before = minjiRoom.state().messagesByRoom.get(roomId)?.[0]?.unreadCount ?? 0;
    // The count has to start above zero, or the `before - 1` awaited below would be negative.
    expect(before).toBeGreaterThan(0);
    await junhoMain.state().openRoom(roomId);
    await vi.waitFor(() =>
      expect(minjiRoom.state().messagesByRoom.get(roomId)?.[0]?.unreadCount).toBe(before - 1),
    );
    expect(junhoMain.state().rooms.find((entry) => entry.id === roomId)?.unreadCount).toBe(0);
  });

  it('reconnects after the sockets drop and misses nothing sent meanwhile', async () => {
    const junhoMain = openWindow(junho, true);
    const minjiMain = openWindow(minji, true);
    await Promise.all([junhoMain, minjiMain].map(connected));
    await minjiMain.state().openDirectWindow(junho.user.id);
    const roomId = minjiMain.state().activeRoomId!;
    await junhoMain.state().loadRooms();
    await junhoMain.state().openRoom(roomId);
    // The direct room may already hold messages, such as the one from the first test; only what
    // follows the first `seen` entries is compared later.
    const seen = contents(junhoMain, roomId).length;

    server.controls.dropSockets();
    // The drop must be noticed before anything is posted, otherwise the messages would not fall
    // into the gap this test is about.
    await vi.waitFor(() => expect(junhoMain.state().connected).toBe(false));
    for (const content of ['끊긴 동안 1', '끊긴 동안 2']) {
      // Posted straight over REST, so it does not depend on Minji's dropped socket. Both texts
      // have 7 characters, so it is the content that keeps the two client ids apart.
      await minji.api.data('POST', `/api/rooms/${roomId}/messages`, {
        content,
        clientMsgId: `c-int-${content.length}-${content}`,
      });
    }

    // Reconnecting takes time, hence 8 s within the test's 15 s. Comparing the whole tail also
    // rules out duplicates and a swapped order.
    await vi.waitFor(
      () => expect(contents(junhoMain, roomId).slice(seen)).toEqual(['끊긴 동안 1', '끊긴 동안 2']),
      {
        timeout: 8000,
      },
    );
    expect(junhoMain.state().connected).toBe(true);
    // Junho has the room open, so messages recovered after the gap must not count as unread.
    expect(junhoMain.state().rooms.find((entry) => entry.id === roomId)?.unreadCount).toBe(0);
  }, 15_000);
});
