import type { EventFrame } from '../../contract/realtime';
import type { ChatStore } from './chatStore';
import { TYPING_SWEEP_MS } from './eventsSlice';

/** The realtime connection as a source of events and connection changes. */
export type ChatEventSource = {
  on(handler: (frame: EventFrame) => void): () => void;
  onStatus(handler: (connected: boolean) => void): () => void;
};

/** Once per client: every event goes to `handleEvent`, every change of the connection to `setConnected`. */
export function connectChatStore(store: ChatStore, source: ChatEventSource): () => void {
  const offEvents = source.on((frame) => store.getState().handleEvent(frame));
  const offStatus = source.onStatus((connected) => store.getState().setConnected(connected));
  return () => {
    offEvents();
    offStatus();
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
