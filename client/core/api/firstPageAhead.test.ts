/*
 * Checks when the newest page of a room is fetched early and when that answer may still be handed
 * over. A fake connection supplies the status changes and events, and a counting stub stands in
 * for the server. Because the stub numbers its answers, a test can tell an early page from a
 * freshly requested one. The cases share no state, since each one calls setUp for its own
 * connection and counter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventFrame } from '../../../contract/realtime';
import type { MessagePage } from '../../../contract/records';
import { fakeRealtime } from '../testing/fakeRealtime';
import type { ChatApi } from './chatApi';
import { firstPageAhead } from './firstPageAhead';

const ROOM = 'room-1';

function setUp() {
  let served = 0;
  // The serving number ends up in nextBefore, so the first newest page of room-1 reads
  // "room-1:newest:1" and a second request would read "room-1:newest:2".
  const messages = vi.fn((roomId: string, before?: string | null): Promise<MessagePage> => {
    served += 1;
    return Promise.resolve({ messages: [], hasMore: false, nextBefore: `${roomId}:${before ?? 'newest'}:${served}` });
  });
  const realtime = fakeRealtime();
  // The cast is enough because firstPageAhead calls nothing but messages on the API it wraps.
  const ahead = firstPageAhead({ messages } as unknown as ChatApi, realtime.connection, ROOM);
  return { messages, realtime, ahead, newest: () => ahead.api.messages(ROOM, null, 50) };
}

const readReceipt = (roomId: string): EventFrame => ({ event: 'room.read', data: { roomId, userId: 'u2', lastReadAt: 5 } });

describe('the first page of a room window', () => {
  it('is asked for when the connection opens and handed to the timeline', async () => {
    const { messages, realtime, newest } = setUp();
    realtime.setStatus(true);
    expect(messages).toHaveBeenCalledWith(ROOM, null, 50);
    await expect(newest()).resolves.toMatchObject({ nextBefore: 'room-1:newest:1' });
    // Only once: the next newest page is asked for again.
    await expect(newest()).resolves.toMatchObject({ nextBefore: 'room-1:newest:2' });
  });

  // Two calls mean the early page was dropped and the timeline had to ask again; one call means
  // the early page was still good and was used.
  it.each<{ name: string; between: (rt: ReturnType<typeof fakeRealtime>) => void; calls: number }>([
    { name: 'the connection closed in between', between: (rt) => rt.setStatus(false), calls: 2 },
    { name: 'an event about the room arrived', between: (rt) => rt.emit(readReceipt(ROOM)), calls: 2 },
    { name: 'an event about another room arrived', between: (rt) => rt.emit(readReceipt('room-2')), calls: 1 },
    {
      name: 'someone started typing in the room',
      between: (rt) => rt.emit({ event: 'room.typing', data: { roomId: ROOM, userId: 'u2', typing: true } }),
      calls: 1,
    },
  ])('after $name, the timeline gets $calls request(s) in all', async ({ between, calls }) => {
    const { messages, realtime, newest } = setUp();
    realtime.setStatus(true);
    between(realtime);
    await newest();
    expect(messages).toHaveBeenCalledTimes(calls);
  });

  it('asks nothing ahead once the timeline has asked, nor after a reconnect', async () => {
    const { messages, realtime, newest } = setUp();
    // Taking the newest page first settles the helper and ends its listeners, so the opening and
    // the reconnect below add no request.
    await newest();
    realtime.setStatus(true);
    realtime.setStatus(false);
    realtime.setStatus(true);
    expect(messages).toHaveBeenCalledTimes(1);
  });

  it('leaves other pages and rooms alone and keeps the early page for the timeline', async () => {
    const { messages, realtime, ahead, newest } = setUp();
    realtime.setStatus(true);
    await ahead.api.messages(ROOM, 'cursor', 50);
    await ahead.api.messages('room-2', null, 50);
    await expect(newest()).resolves.toMatchObject({ nextBefore: 'room-1:newest:1' });
    // One early request plus the two passed through make three; the timeline's own call adds none.
    expect(messages).toHaveBeenCalledTimes(3);
  });

  it('passes a failed early request to the timeline', async () => {
    const { messages, realtime, newest } = setUp();
    // Queued before the connection opens, because the early request leaves inside the status
    // handler. Only one rejection is queued, so a second request would have resolved and the test
    // would fail.
    messages.mockRejectedValueOnce(new Error('끊김'));
    realtime.setStatus(true);
    await expect(newest()).rejects.toThrow('끊김');
  });
});
