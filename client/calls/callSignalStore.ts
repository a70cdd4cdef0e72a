/*
 * Keeps the active calls by room, the ringing call and the in-page call overlay in one zustand
 * store. connectCallSignalStore() feeds it: call events go to handleEvent(), and each connect
 * reloads the list through loadActive(). The ring's timer lives outside the state, in the closure,
 * and dismissIncoming() is the shared way to stop the timer and clear the ring together.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EventFrame } from '../../contract/realtime';
import type { Call, IncomingCall } from '../../contract/records';
import type { ChatApi } from '../core/api/chatApi';
import type { RealtimeConnection } from '../core/realtime/realtimeConnection';
import type { ClientBridge } from '../core/window/bridgeFacade';

export const RING_MS = 45_000;

export type CallOverlay = { roomId: string; video: boolean };

export type CallSignalState = {
  calls: ReadonlyMap<string, Call>;
  incoming: IncomingCall | null;
  /**
   * Set only where there is no desktop bridge to open a call window. While it is non-null, new
   * rings are dropped.
   */
  overlay: CallOverlay | null;
  loadActive: () => Promise<void>;
  handleEvent: (frame: EventFrame) => void;
  dismissIncoming: () => void;
  closeOverlay: () => void;
  reset: () => void;
  openCall: (roomId: string, video: boolean, title: string) => void;
  declineCall: (roomId: string) => void;
};

export type CallSignalStore = StoreApi<CallSignalState>;

export type CallSignalDeps = {
  api: Pick<ChatApi, 'activeCalls'>;
  realtime: Pick<RealtimeConnection, 'send'>;
  bridge: Pick<ClientBridge, 'isDesktop' | 'openCallWindow' | 'flash' | 'window'>;
  isMainWindow: boolean;
  myUserId: () => string | undefined;
};

/** Every window's view of the calls in the user's rooms; the ring lives in the main window only. */
export function createCallSignalStore({ api, realtime, bridge, isMainWindow, myUserId }: CallSignalDeps): CallSignalStore {
  let ringTimer: ReturnType<typeof setTimeout> | null = null;
  // Clears the timer only; `incoming` is left to the caller, so a new ring can replace the old one
  // without a null in between.
  const stopRing = () => {
    if (ringTimer !== null) clearTimeout(ringTimer);
    ringTimer = null;
  };

  return createStore<CallSignalState>()((set, get) => ({
    calls: new Map(),
    incoming: null,
    overlay: null,

    async loadActive() {
      try {
        const calls = await api.activeCalls();
        // Replaces the whole map, so calls that ended while the socket was down disappear.
        set({ calls: new Map(calls.map((call) => [call.roomId, call])) });
      } catch {
        // The banner keeps what it knew; the next connect tries again.
      }
    },

    handleEvent(frame) {
      switch (frame.event) {
        case 'call.updated': {
          const call = frame.data;
          // A new Map each time: subscribers compare by reference and would miss a change made in
          // place.
          set({ calls: new Map(get().calls).set(call.roomId, call) });
          const me = myUserId();
          // Answered on another device or in a call window: the ring stops.
          if (get().incoming?.roomId === call.roomId && call.participants.some((p) => p.userId === me)) {
            get().dismissIncoming();
          }
          return;
        }
        case 'call.ended': {
          const calls = new Map(get().calls);
          calls.delete(frame.data.roomId);
          set({ calls });
          if (get().incoming?.roomId === frame.data.roomId) get().dismissIncoming();
          return;
        }
        case 'call.ringing':
          if (!isMainWindow || get().overlay !== null) return;
          // A second ring restarts the full 45 s. Without this, the first ring's timer would cut
          // the second one short.
          stopRing();
          set({ incoming: frame.data });
          ringTimer = setTimeout(() => get().dismissIncoming(), RING_MS);
          bridge.flash();
          bridge.window.show();
          return;
        default:
          return;
      }
    },

    dismissIncoming() {
      stopRing();
      // Checked first so that subscribers aren't notified when nothing was ringing.
      if (get().incoming !== null) set({ incoming: null });
    },

    closeOverlay() {
      set({ overlay: null });
    },

    reset() {
      get().dismissIncoming();
      set({ calls: new Map(), overlay: null });
    },

    openCall(roomId, video, title) {
      // The ring ends before the call opens, whether the user answers it or starts a call from
      // elsewhere.
      get().dismissIncoming();
      if (bridge.isDesktop) bridge.openCallWindow(roomId, title, video);
      else set({ overlay: { roomId, video } });
    },

    declineCall(roomId) {
      realtime.send('call.decline', { roomId });
      get().dismissIncoming();
    },
  }));
}

/** Call events to the store, and the active calls again on every connect. */
export function connectCallSignalStore(store: CallSignalStore, realtime: Pick<RealtimeConnection, 'on' | 'onStatus'>): () => void {
  const stopEvents = realtime.on((frame) => {
    if (frame.event.startsWith('call.')) store.getState().handleEvent(frame);
  });
  const stopStatus = realtime.onStatus((connected) => {
    if (connected) void store.getState().loadActive();
  });
  // Stops both subscriptions but leaves the state and a running ring timer alone; reset() clears
  // those.
  return () => {
    stopEvents();
    stopStatus();
  };
}
