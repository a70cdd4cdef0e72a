/*
 * Connects the store to a hand-made source whose handlers the test captures and then calls itself,
 * and checks the state they leave and that disconnecting runs both unsubscribe functions once.
 */
import { expect, it, vi } from 'vitest';
import type { EventFrame } from '../../contract/realtime';
import { chatHarness } from './testing/harness';
import { makeRoom } from './testing/fixtures';
import { connectChatStore } from './wiring';

it('hands every event and connection change of the connection to the store until unsubscribed', () => {
  const h = chatHarness();
  h.store.setState({ rooms: [makeRoom('r1', { name: 'a' })] });
  let onEvent: (frame: EventFrame) => void = () => undefined;
  let onStatus: (connected: boolean) => void = () => undefined;
  const offs = [vi.fn(), vi.fn()];
  const source = {
    on: (handler: typeof onEvent) => ((onEvent = handler), offs[0]!),
    onStatus: (handler: typeof onStatus) => ((onStatus = handler), offs[1]!),
  };
  // The rooms request stays open, so no answer to it can change the state checked below.
  h.api.rooms.mockReturnValue(new Promise(() => undefined));
  const disconnect = connectChatStore(h.store, source);
  onEvent({ event: 'room.updated', data: { roomId: 'r1', name: 'b' } });
  // The event still waits for its microtask here; the connection change applies it first, so the
  // new name can be checked without awaiting.
  onStatus(true);
  expect(h.state().rooms[0]?.name).toBe('b');
  expect(h.state().connected).toBe(true);
  disconnect();
  expect(offs.every((off) => off.mock.calls.length === 1)).toBe(true);
});
