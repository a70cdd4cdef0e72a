/**
 * How long the chat store takes to apply a burst of `message.posted` events:
 * 10,000 events over 500 rooms, 50 of them loaded with a page of 50 messages, one room open.
 * They come the way a window's connection hands them over (`connectChatStore`), all in one go.
 * Run: npx tsx scripts/bench/chatstore-events.ts (BENCH_SECONDARY=1: as a room window, without notifications and badge);
 * `npm run bench` runs it bundled, as the client build would (chatstoreRuns.ts).
 */
import type { Message, Room, User } from '../../contract/records';
import type { EventFrame } from '../../contract/realtime';
import { createChatStore } from '../../client/chat/chatStore';
import { connectChatStore } from '../../client/chat/wiring';
import { memoryStore } from '../../client/core/local/keyValueStore';
import { parseEventFrame } from '../../client/core/realtime/realtimeConnection';

const ROOMS = 500;
const LOADED = 50;
const EVENTS = 10_000;

const user = (id: string): User => ({
  id,
  username: id,
  nickname: id,
  avatarUrl: null,
  presence: 'online',
  statusMessage: null,
});

function room(i: number): Room {
  return {
    id: `room${i}`,
    type: i % 3 === 0 ? 'direct' : 'group',
    name: `room ${i}`,
    customName: null,
    avatarUrl: null,
    ownerId: 'me',
    parentId: null,
    closed: false,
    pinned: i % 50 === 0,
    notifyOn: i % 7 !== 0,
    unreadCount: 0,
    mentionCount: 0,
    myLastReadAt: 0,
    lastMessageAt: i * 10,
    lastMessagePreview: null,
    members: [
      { userId: 'me', user: user('me'), role: 'owner' },
      { userId: 'bob', user: user('bob'), role: 'member' },
    ],
  };
}

function message(id: string, roomId: string, createAt: number, mentions: string[] = []): Message {
  return {
    id,
    clientMsgId: null,
    roomId,
    type: 'text',
    content: `message ${id} with <@me:${'a'.repeat(32)}> and \`code\``,
    sender: user('bob'),
    createAt,
    updateAt: createAt,
    edited: false,
    attachments: [],
    reactions: [],
    emoticon: null,
    gif: null,
    poll: null,
    replyToId: null,
    threadRootId: null,
    mentions,
    unreadCount: 1,
    deleted: false,
    hidden: false,
    blockedEmoticonIds: [],
  };
}

const unused = () => Promise.reject(new Error('not used'));
const me = user('me');
let notifications = 0;
let badges = 0;
const store = createChatStore({
  api: new Proxy({} as never, {
    get: (_, name) => (name === 'markRead' ? () => Promise.resolve(null) : unused),
  }),
  realtime: { connected: true, send: () => undefined },
  bridge: {
    isDesktop: true,
    openChatWindow: () => undefined,
    setBadge: () => void badges++,
    notify: () => void notifications++,
  },
  feedback: { toastError: () => undefined },
  // The session holds the signed-in user; asking for it makes nothing new.
  session: { me: () => me, mergeMe: () => undefined, applyPresence: () => undefined },
  ui: { isInPlaceMode: () => true, openRoomView: () => undefined, setPickedRoomId: () => undefined },
  localStore: memoryStore().store,
  isMainWindow: process.env.BENCH_SECONDARY ? false : true,
  clock: { now: () => 1_000_000 },
});

const rooms = Array.from({ length: ROOMS }, (_, i) => room(i));
const loaded = new Map(
  rooms
    .slice(0, LOADED)
    .map((r) => [r.id, Array.from({ length: 50 }, (_, j) => message(`${r.id}-${j}`, r.id, j))]),
);
// Records as the REST answers bring them: decoded from JSON.
const decoded = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
store.setState({
  rooms: decoded(rooms.slice().reverse()),
  messagesByRoom: new Map([...loaded].map(([roomId, page]) => [roomId, decoded(page)])),
  activeRoomId: 'room1',
});
let listenerCalls = 0;
store.subscribe(() => void listenerCalls++);

// A fixed pseudo-random spread, so runs compare.
let seed = 7;
const next = () => (seed = (seed * 48271) % 2147483647);
// Decoded from JSON text by the connection's own parser, as each frame is before the store sees it.
const frames = Array.from({ length: EVENTS }, (_, i) => {
  const roomId = `room${next() % ROOMS}`;
  const data = { roomId, message: message(`e${i}`, roomId, 10_000 + i, i % 10 === 0 ? ['me'] : []) };
  const frame = parseEventFrame(JSON.stringify({ event: 'message.posted', data }));
  if (!frame) throw new Error('the frame did not parse');
  return frame;
});

let deliver: (frame: EventFrame) => void = () => undefined;
connectChatStore(store, {
  on: (handler) => ((deliver = handler), () => undefined),
  onStatus: () => () => undefined,
});

const started = performance.now();
for (const frame of frames) deliver(frame);
// Applied once the connection's turn is over.
await new Promise<void>((resolve) => queueMicrotask(resolve));
const elapsed = performance.now() - started;

const state = store.getState();
const stored = [...state.messagesByRoom.values()].reduce((sum, list) => sum + list.length, 0);
console.log(
  `chatstore: ${EVENTS} message.posted over ${ROOMS} rooms (${LOADED} loaded) in ${elapsed.toFixed(1)} ms`,
);
console.log(
  `  ${((elapsed * 1000) / EVENTS).toFixed(1)} µs per event; ${stored} messages held; badge ${state.totalUnread()}`,
);
console.log(
  `  ${notifications} notification requests, ${badges} badge refreshes, ${listenerCalls} store changes`,
);
