import type { EventFrame } from '../../contract/realtime';
import type { ChatStore } from './chatStore';
import { TYPING_SWEEP_MS } from './eventsSlice';

/** The realtime connection as a source of events and connection changes. */
export type ChatEventSource = {
  on(handler: (frame: EventFrame) => void): () => void;
  onStatus(handler: (connected: boolean) => void): () => void;
};

/**
 * Once per client: every event goes to the store, every change of the connection to `setConnected`.
 * Events handed over in one go (up to the next microtask) are applied as one change of the store, so a
 * burst re-renders once; a change of the connection first applies every event that came before it.
 */
export function connectChatStore(store: ChatStore, source: ChatEventSource): () => void {
  let pending: EventFrame[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const frames = pending;
    pending = [];
    store.getState().handleEvents(frames);
  };
  const offEvents = source.on((frame) => {
    if (pending.push(frame) === 1) queueMicrotask(flush);
  });
  const offStatus = source.onStatus((connected) => {
    flush();
    store.getState().setConnected(connected);
  });
  return () => {
    offEvents();
    offStatus();
    flush();
  };
}

export type IntervalTimers = {
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
};

/** The typing sweep runs for the whole life of the client, whether or not anyone types. */
export function startTypingSweep(store: ChatStore, timers: IntervalTimers = globalThis): () => void {
  const handle = timers.setInterval(() => store.getState().sweepTyping(), TYPING_SWEEP_MS);
  return () => timers.clearInterval(handle);
}
