/*
 * Stands in for the realtime connection: code under test subscribes through `on` and `onStatus`,
 * and the test plays the server with `emit` and `setStatus`. `connect` and `disconnect` are bare
 * spies, so the status changes only through `setStatus`.
 */
import { vi } from 'vitest';
import type { EventFrame } from '../../../contract/realtime';
import type { EventHandler, RealtimeConnection, StatusHandler } from '../realtime/realtimeConnection';

/** A realtime connection for store tests: spies for the actions, `emit` and `setStatus` to play the server. */
export function fakeRealtime() {
  const handlers = new Set<EventHandler>();
  const statusHandlers = new Set<StatusHandler>();
  let connected = false;
  const connection = {
    connect: vi.fn(),
    disconnect: vi.fn(),
    // A getter, so that each read gives the present state; a plain field would stay at the initial
    // false.
    get connected() {
      return connected;
    },
    get connectionId() {
      return connected ? 'conn-test' : null;
    },
    on: (handler: EventHandler) => (handlers.add(handler), () => void handlers.delete(handler)),
    onStatus: (handler: StatusHandler) => (statusHandlers.add(handler), () => void statusHandlers.delete(handler)),
    onDenied: vi.fn(),
    send: vi.fn(),
    typing: vi.fn(),
    read: vi.fn(),
    presence: vi.fn(),
    reconnectNow: vi.fn(),
  } satisfies RealtimeConnection;
  return {
    connection,
    emit(frame: EventFrame) {
      for (const handler of [...handlers]) handler(frame);
    },
    setStatus(up: boolean) {
      // Set before the handlers run, so that one reading `connected` or `connectionId` already
      // sees the new state.
      connected = up;
      for (const handler of [...statusHandlers]) handler(up);
    },
  };
}
