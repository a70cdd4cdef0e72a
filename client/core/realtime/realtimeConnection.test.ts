/*
 * Drives the realtime connection through its life with a fake socket, hand-answered ticket
 * requests and fake timers. A connection first asks for a ticket, opens a socket with it and
 * reports its status; failures lead to timed retries, while a refusal or a disconnect ends them.
 * The number of ticket requests serves throughout as the measure of connection attempts. Tests
 * therefore answer the pending ticket first, let promises settle, and only then act on the newest
 * socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/apiError';
import { FakeSocket } from '../testing/fakeSocket';
import { bindReconnectTriggers, createRealtimeConnection, retryDelay } from './realtimeConnection';

/**
 * The two ends of one pending ticket request, so a test decides when and how it is answered.
 */
type TicketAnswer = { resolve: (ticket: string) => void; reject: (error: unknown) => void };

function setup() {
  const tickets: TicketAnswer[] = [];
  const sockets: FakeSocket[] = [];
  // Each call stays pending until a test settles it, which makes the time between request and
  // answer testable.
  const fetchTicket = vi.fn(
    () => new Promise<string>((resolve, reject) => tickets.push({ resolve, reject })),
  );
  const connection = createRealtimeConnection({
    fetchTicket,
    openSocket: (ticket) => {
      const socket = new FakeSocket(ticket);
      sockets.push(socket);
      return socket;
    },
  });
  const statuses: boolean[] = [];
  // Registered before connect, so the list holds every status change from the start; it stays
  // empty until a socket opens.
  connection.onStatus((up) => statuses.push(up));
  const lastTicket = () => tickets[tickets.length - 1]!;
  const lastSocket = () => sockets[sockets.length - 1]!;
  /** Answers the pending ticket request and opens the socket. */
  async function establish() {
    lastTicket().resolve(`t${tickets.length}`);
    // Advancing by zero lets the promise callbacks run. The socket is created in them, so without
    // this step lastSocket() would find none or an earlier one.
    await vi.advanceTimersByTimeAsync(0);
    lastSocket().accept();
    return lastSocket();
  }
  return { connection, tickets, sockets, fetchTicket, statuses, lastTicket, lastSocket, establish };
}

// Pings and retries run on timers, so minutes of waiting pass instantly and to the exact
// millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RealtimeConnection', () => {
  it('opens with a ticket, pings every 30 s and drops pong', async () => {
    const t = setup();
    const events: string[] = [];
    t.connection.on((frame) => events.push(frame.event));
    t.connection.connect();
    const socket = await t.establish();
    expect(socket.address).toBe('t1');
    expect(t.connection.connected).toBe(true);
    expect(t.statuses).toEqual([true]);
    // 60 s covers two ping intervals, hence seq 1 and 2.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual([
      { action: 'ping', seq: 1, data: {} },
      { action: 'ping', seq: 2, data: {} },
    ]);
    // The pong is consumed inside the connection; listeners see only the hello, which also
    // supplies the connection id.
    socket.receive({ event: 'pong', data: {} });
    socket.receive({ event: 'hello', data: { connectionId: 'c-9' } });
    expect(events).toEqual(['hello']);
    expect(t.connection.connectionId).toBe('c-9');
  });

  it('ignores malformed frames and keeps a hello without id as null', async () => {
    const t = setup();
    const frames: unknown[] = [];
    t.connection.on((frame) => frames.push(frame));
    t.connection.connect();
    const socket = await t.establish();
    // Covers broken JSON, valid JSON that is not an object, and objects whose event is missing or
    // not a string. None may reach a listener or stop the valid frames that follow.
    for (const bad of ['{', 'null', '42', '"text"', '{"data":{}}', '{"event":3}', '[]']) socket.receive(bad);
    // Missing data must arrive as an empty object, so listeners can read fields without a check.
    socket.receive({ event: 'hello' });
    socket.receive({ event: 'message.posted', data: { roomId: 'r1' } });
    expect(frames).toEqual([
      { event: 'hello', data: {} },
      { event: 'message.posted', data: { roomId: 'r1' } },
    ]);
    expect(t.connection.connectionId).toBeNull();
  });

  it('spaces failed attempts 1, 2, 4, 8, 16, 30, 30 s and resets after a successful open', async () => {
    const t = setup();
    t.connection.connect();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.fetchTicket.mock.calls.length;
      t.lastTicket().reject(new ApiError('NETWORK', 'x', 0));
      let waited = 0;
      // Moves in half-second steps until the next ticket request appears, so the time counted is
      // the actual wait: two steps for the first retry, sixty once the limit is reached.
      while (t.fetchTicket.mock.calls.length === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    const socket = await t.establish();
    socket.drop();
    expect(t.statuses).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(999);
    // One initial request plus seven retries makes 8. The next follows exactly 1000 ms after the
    // drop, which shows that the open reset the counter; otherwise it would take 30 s.
    expect(t.fetchTicket).toHaveBeenCalledTimes(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fetchTicket).toHaveBeenCalledTimes(9);
    // Attempts count from 1 and the delay doubles: the fifth waits 16 s, and the sixth would reach
    // 32 s but is held at 30.
    expect([1, 2, 3, 6, 9].map(retryDelay)).toEqual([1000, 2000, 4000, 30000, 30000]);
  });

  it('opens no socket when disconnect comes during the ticket request', async () => {
    const t = setup();
    t.connection.connect();
    t.connection.disconnect();
    // The ticket arrives after the disconnect and must be thrown away; the following minute shows
    // that no retry was scheduled either.
    t.lastTicket().resolve('late');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toEqual([]);
    expect(t.fetchTicket).toHaveBeenCalledTimes(1);
    expect(t.statuses).toEqual([]);
  });

  it('closes the socket on disconnect without a status change or a retry', async () => {
    const t = setup();
    t.connection.connect();
    const socket = await t.establish();
    t.connection.disconnect();
    expect(socket.closed).toBe(true);
    // A close the caller asked for is not reported as a loss, so no false follows the true.
    expect(t.statuses).toEqual([true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.fetchTicket).toHaveBeenCalledTimes(1);
  });

  it.each([401, 403])('stops and tells the denied handler when the ticket is refused with %i', async (status) => {
    const t = setup();
    const denied = vi.fn();
    t.connection.onDenied(denied);
    t.connection.connect();
    t.lastTicket().reject(new ApiError('40300', '권한 없음', status));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(denied).toHaveBeenCalledWith(expect.objectContaining({ code: '40300', status }));
    expect(t.fetchTicket).toHaveBeenCalledTimes(1);
    // A refusal is final for automatic triggers too: reconnectNow() stays without effect until
    // connect() is called again.
    t.connection.reconnectNow();
    expect(t.fetchTicket).toHaveBeenCalledTimes(1);
    t.connection.connect();
    expect(t.fetchTicket).toHaveBeenCalledTimes(2);
  });

  it('keeps seq rising across reconnects and drops actions while down', async () => {
    const t = setup();
    t.connection.connect();
    const first = await t.establish();
    t.connection.typing('r1', true);
    t.connection.read('r1', 100);
    first.drop();
    // Sent while the socket is down, so it is dropped, not queued, and uses up no number: typing
    // and read took 1 and 2, and the next presence gets 3.
    t.connection.presence('away');
    await vi.advanceTimersByTimeAsync(1000);
    const second = await t.establish();
    t.connection.presence('dnd');
    expect(first.sent).toEqual([
      { action: 'typing', seq: 1, data: { roomId: 'r1', typing: true } },
      { action: 'read', seq: 2, data: { roomId: 'r1', lastReadAt: 100 } },
    ]);
    expect(second.sent).toEqual([{ action: 'presence', seq: 3, data: { presence: 'dnd' } }]);
  });

  it('ignores late callbacks of a discarded socket', async () => {
    const t = setup();
    const events: string[] = [];
    t.connection.on((frame) => events.push(frame.event));
    t.connection.connect();
    const old = await t.establish();
    // Taken before the disconnect, so they can still be called even if the connection detaches
    // them from the old socket.
    const handlers = { message: old.onmessage, close: old.onclose };
    t.connection.disconnect();
    t.connection.connect();
    await t.establish();
    handlers.message?.(new MessageEvent('message', { data: '{"event":"room.created","data":{}}' }));
    // A stale close must not mark the new socket as down, just as the stale message must not reach
    // the listeners.
    handlers.close?.(new CloseEvent('close'));
    expect(events).toEqual([]);
    expect(t.connection.connected).toBe(true);
  });

  it('does nothing on online or visible while open', async () => {
    const t = setup();
    const unbind = bindReconnectTriggers(t.connection, window, document);
    t.connection.connect();
    await t.establish();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(t.fetchTicket).toHaveBeenCalledTimes(1);
    // The listeners sit on the window and document shared by the tests, so they are removed before
    // the next one dispatches events.
    unbind();
  });

  it.each([
    ['the network returns', () => window.dispatchEvent(new Event('online'))],
    ['the window becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('reconnects at once when %s during a 30 s wait', async (_, trigger) => {
    const t = setup();
    const unbind = bindReconnectTriggers(t.connection, window, document);
    t.connection.connect();
    for (let attempt = 1; attempt <= 6; attempt++) {
      t.lastTicket().reject(new TypeError('offline'));
      // The first five waits run out fully and each brings a new request, making 6 with the first.
      // The sixth stops 1 ms before its 30 s end, so the next request can come only from the
      // trigger.
      await vi.advanceTimersByTimeAsync(retryDelay(attempt) - 1);
      if (attempt < 6) await vi.advanceTimersByTimeAsync(1);
    }
    expect(t.fetchTicket).toHaveBeenCalledTimes(6);
    trigger();
    expect(t.fetchTicket).toHaveBeenCalledTimes(7);
    await t.establish();
    expect(t.connection.connected).toBe(true);
    // The interrupted wait had 1 ms left. If the trigger had not cancelled it, an eighth request
    // would appear here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.fetchTicket).toHaveBeenCalledTimes(7);
    unbind();
  });

});
