/*
 * Drives the call signal store through a fake realtime connection, with a stubbed API and bridge,
 * and checks its state and the calls it makes. Each harness() builds a store and connects it, so
 * emitted frames and status changes take the same path as in the client. Fake timers make the
 * ring's expiry exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../../contract/records';
import { fakeRealtime } from '../core/testing/fakeRealtime';
import { connectCallSignalStore, createCallSignalStore, RING_MS } from './callSignalStore';

/**
 * The signed-in user of the harness, u-junho, isn't a participant here; the ring tests depend on
 * that.
 */
const CALL: Call = { roomId: 'r1', video: true, participants: [{ userId: 'u-minji', connectionId: 'c1' }] };
const RING = { event: 'call.ringing', data: { roomId: 'r1', from: 'u-minji', video: true } } as const;

/**
 * The two flags choose the window role and the platform: the first decides whether a ring is
 * taken, the second whether a call opens in a window or as an overlay.
 */
function harness({ isMainWindow = true, isDesktop = true } = {}) {
  const realtime = fakeRealtime();
  const api = { activeCalls: vi.fn(() => Promise.resolve([CALL])) };
  const bridge = { isDesktop, openCallWindow: vi.fn(), flash: vi.fn(), window: { show: vi.fn() } };
  const store = createCallSignalStore({
    api,
    realtime: realtime.connection,
    bridge: bridge as never,
    isMainWindow,
    myUserId: () => 'u-junho',
  });
  const stop = connectCallSignalStore(store, realtime.connection);
  return { store, realtime, api, bridge, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the call signal store', () => {
  it('loads the active calls on every connect and follows updates and ends', async () => {
    const h = harness();
    h.realtime.setStatus(true);
    // Also lets the promise from activeCalls() settle, so the loaded map is in place before the
    // assertion.
    await vi.runAllTimersAsync();
    expect(h.store.getState().calls.get('r1')).toEqual(CALL);
    h.realtime.emit({ event: 'call.updated', data: { ...CALL, roomId: 'r2' } });
    h.realtime.emit({ event: 'call.ended', data: { roomId: 'r1' } });
    expect([...h.store.getState().calls.keys()]).toEqual(['r2']);
    // One failing load on the next connect: r2 must survive, since a failed request leaves the
    // known calls untouched.
    h.api.activeCalls.mockRejectedValueOnce(new Error('offline'));
    h.realtime.setStatus(true);
    await vi.runAllTimersAsync();
    expect([...h.store.getState().calls.keys()]).toEqual(['r2']);
  });

  it('rings in the main window for 45 s at most, flashing it and bringing it forward', () => {
    const h = harness();
    h.realtime.emit(RING);
    expect(h.store.getState().incoming).toEqual(RING.data);
    expect(h.bridge.flash).toHaveBeenCalled();
    expect(h.bridge.window.show).toHaveBeenCalled();
    // At 44,999 ms the ring is still there; the one further millisecond reaches 45,000 and clears
    // it.
    vi.advanceTimersByTime(RING_MS - 1);
    expect(h.store.getState().incoming).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.store.getState().incoming).toBeNull();
  });

  it('stops ringing at once when the user joins elsewhere or the call ends, and never rings outside the main window', () => {
    const h = harness();
    h.realtime.emit(RING);
    // This update lists only the caller, so the ring goes on. The next one adds u-junho and ends
    // it.
    h.realtime.emit({ event: 'call.updated', data: CALL });
    expect(h.store.getState().incoming).not.toBeNull();
    h.realtime.emit({
      event: 'call.updated',
      data: { ...CALL, participants: [...CALL.participants, { userId: 'u-junho', connectionId: 'c2' }] },
    });
    expect(h.store.getState().incoming).toBeNull();
    h.realtime.emit(RING);
    h.realtime.emit({ event: 'call.ended', data: { roomId: 'r1' } });
    expect(h.store.getState().incoming).toBeNull();

    const room = harness({ isMainWindow: false });
    room.realtime.emit(RING);
    expect(room.store.getState().incoming).toBeNull();
    expect(room.bridge.flash).not.toHaveBeenCalled();
  });

  it('answers in a call window, or as an overlay without the desktop; declining tells the server', () => {
    const h = harness();
    h.realtime.emit(RING);
    h.store.getState().openCall('r1', false, '김민지');
    expect(h.bridge.openCallWindow).toHaveBeenCalledWith('r1', '김민지', false);
    expect(h.store.getState().incoming).toBeNull();
    // Rings again because openCall() above has already cleared the first ring, and declining needs
    // one to clear.
    h.realtime.emit(RING);
    h.store.getState().declineCall('r1');
    expect(h.realtime.connection.send).toHaveBeenCalledWith('call.decline', { roomId: 'r1' });
    expect(h.store.getState().incoming).toBeNull();

    const web = harness({ isDesktop: false });
    web.store.getState().openCall('r1', true, '김민지');
    expect(web.store.getState().overlay).toEqual({ roomId: 'r1', video: true });
    // A ring does not cover a call that is already shown.
    web.realtime.emit(RING);
    expect(web.store.getState().incoming).toBeNull();
    // reset() must clear the overlay too; while it is set, later rings are ignored.
    web.store.getState().reset();
    expect(web.store.getState()).toMatchObject({ overlay: null, incoming: null, calls: new Map() });
  });
});
