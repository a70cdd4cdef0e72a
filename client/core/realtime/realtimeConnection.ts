/*
 * Keeps one WebSocket to the chat server going: an opening fetches a ticket, opens a socket with
 * it and passes parsed frames to the subscribed handlers. A lost socket or a failed opening leads
 * to another attempt after a growing delay, while a ticket refused with 401 or 403 ends the
 * attempts until connect is called again. The closures share a handful of variables, and two
 * guards keep outdated work away from them: a generation number for pending tickets and an
 * identity check in the socket callbacks. Window and document events can cut a waiting retry
 * short.
 */
import {
  PING_INTERVAL_MS,
  RECONNECT_FIRST_DELAY_MS,
  RECONNECT_MAX_DELAY_MS,
  type EventFrame,
  type RealtimeAction,
  type RealtimeActions,
} from '../../../contract/realtime';
import type { Presence } from '../../../contract/records';
import { ApiError } from '../api/apiError';

/** The part of a WebSocket the connection uses, so tests can hand in a fake. */
export type RealtimeSocket = {
  send: (text: string) => void;
  close: () => void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
};

export type RealtimeOptions = {
  /** A one-time ticket from the chat server (`wsTicket`). */
  fetchTicket: () => Promise<string>;
  /** Opens the socket whose address is derived from the ticket. */
  openSocket: (ticket: string) => RealtimeSocket;
};

export type EventHandler = (frame: EventFrame) => void;
export type StatusHandler = (connected: boolean) => void;
export type DeniedHandler = (error: ApiError) => void;

export type RealtimeConnection = {
  connect: () => void;
  disconnect: () => void;
  readonly connected: boolean;
  readonly connectionId: string | null;
  on: (handler: EventHandler) => () => void;
  onStatus: (handler: StatusHandler) => () => void;
  onDenied: (handler: DeniedHandler | null) => void;
  send: <A extends RealtimeAction>(action: A, data: RealtimeActions[A]) => void;
  typing: (roomId: string, typing: boolean) => void;
  read: (roomId: string, lastReadAt: number) => void;
  presence: (presence: Presence) => void;
  reconnectNow: () => void;
};

/** 1000, 2000, 4000, 8000, 16000, then 30000 ms for every further attempt. */
export function retryDelay(attempt: number): number {
  // Attempts count from 1, so the first exponent is 0. The sixth would give 32000, which the cap
  // brings down to 30000.
  return Math.min(RECONNECT_FIRST_DELAY_MS * 2 ** (attempt - 1), RECONNECT_MAX_DELAY_MS);
}

/** A frame we can act on: JSON with a text `event`; anything else is dropped. */
export function parseEventFrame(text: unknown): EventFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { event, data } = value as { event?: unknown; data?: unknown };
  if (typeof event !== 'string' || event === '') return null;
  // A missing or non-object data becomes an empty object, so a frame with event "x" and data 5
  // reaches the handlers as event "x" with no fields.
  const payload = typeof data === 'object' && data !== null ? data : {};
  return { event, data: payload } as EventFrame;
}

export function createRealtimeConnection({ fetchTicket, openSocket }: RealtimeOptions): RealtimeConnection {
  let socket: RealtimeSocket | null = null;
  let socketOpen = false;
  /** A ticket request is running for the newest opening. */
  let fetchingTicket = false;
  /** Bumped by every opening and by `disconnect`, so an older ticket that arrives late is dropped. */
  let generation = 0;
  // Set by connect, cleared by disconnect and by a refused ticket; open does nothing without it.
  let wanted = false;
  let closedByUser = false;
  const handlers = new Set<EventHandler>();
  const statusHandlers = new Set<StatusHandler>();
  let deniedHandler: DeniedHandler | null = null;
  let pingTimer: ReturnType<typeof setInterval> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  // Never reset: the server sees one rising sequence over the client's whole life.
  let seq = 0;
  let connId: string | null = null;

  function stopTimers(): void {
    if (pingTimer !== null) clearInterval(pingTimer);
    if (retryTimer !== null) clearTimeout(retryTimer);
    pingTimer = null;
    retryTimer = null;
  }

  function discardSocket(): void {
    const old = socket;
    socket = null;
    socketOpen = false;
    connId = null;
    if (!old) return;
    // The callbacks come off before close, so dropping a socket on purpose cannot run onclose and
    // schedule a retry.
    old.onopen = old.onmessage = old.onclose = old.onerror = null;
    try {
      old.close();
    } catch {
      // Already closed.
    }
  }

  // Runs from onopen and onclose. A disconnect detaches the callbacks first, so it reports nothing
  // here.
  function notifyStatus(connected: boolean): void {
    for (const handler of [...statusHandlers]) handler(connected);
  }

  function scheduleRetry(): void {
    if (closedByUser) return;
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void open();
    }, retryDelay(attempt));
  }

  function sendFrame(action: string, data: object): void {
    // A frame sent while the socket is not open is dropped, not queued, and uses up no sequence
    // number.
    if (!socket || !socketOpen) return;
    seq += 1;
    socket.send(JSON.stringify({ action, seq, data }));
  }

  async function open(): Promise<void> {
    if (!wanted || closedByUser) return;
    stopTimers();
    discardSocket();
    const mine = ++generation;
    fetchingTicket = true;
    let ticket: string;
    try {
      ticket = await fetchTicket();
    } catch (error) {
      // A newer opening or a disconnect has taken over, and fetchingTicket now belongs to it, so
      // nothing may be changed from here.
      if (mine !== generation) return;
      fetchingTicket = false;
      // A refusal is final: no retry is scheduled, and with wanted cleared reconnectNow has no
      // effect either.
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        const wasWanted = wanted && !closedByUser;
        wanted = false;
        stopTimers();
        if (wasWanted) deniedHandler?.(error);
        return;
      }
      scheduleRetry();
      return;
    }
    if (mine !== generation) return;
    fetchingTicket = false;
    if (!wanted || closedByUser) return;

    let current: RealtimeSocket;
    try {
      current = openSocket(ticket);
    } catch {
      scheduleRetry();
      return;
    }
    socket = current;
    current.onopen = () => {
      if (socket !== current) return;
      socketOpen = true;
      attempt = 0;
      notifyStatus(true);
      pingTimer = setInterval(() => sendFrame('ping', {}), PING_INTERVAL_MS);
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      const frame = parseEventFrame(event.data);
      if (!frame || frame.event === 'pong') return;
      if (frame.event === 'hello') {
        // Stored before the handlers run, so a handler receiving the hello frame can already read
        // connectionId.
        const id = (frame.data as { connectionId?: unknown }).connectionId;
        connId = typeof id === 'string' ? id : null;
      }
      // The copy fixes who receives this frame even if a handler subscribes or unsubscribes
      // meanwhile, and the try keeps one failing handler from stopping those after it.
      for (const handler of [...handlers]) {
        try {
          handler(frame);
        } catch (error) {
          console.error('[realtime] handler failed', error);
        }
      }
    };
    current.onclose = () => {
      if (socket !== current) return;
      // Cleared before the status handlers run, so they already read connected as false.
      socket = null;
      socketOpen = false;
      connId = null;
      notifyStatus(false);
      stopTimers();
      scheduleRetry();
    };
    current.onerror = () => {
      if (socket !== current) return;
      // Closing brings on the close event, and onclose then does the clean-up and the retry in one
      // place.
      current.close();
    };
  }

  // False during the wait between two attempts; in that gap connect and reconnectNow may open at
  // once.
  function busy(): boolean {
    return socket !== null || fetchingTicket;
  }

  return {
    connect() {
      closedByUser = false;
      if (wanted && busy()) return;
      wanted = true;
      void open();
    },
    disconnect() {
      closedByUser = true;
      wanted = false;
      // Makes a ticket still on its way outdated, so no socket is opened when it arrives.
      generation += 1;
      fetchingTicket = false;
      stopTimers();
      discardSocket();
      attempt = 0;
    },
    get connected() {
      return socket !== null && socketOpen;
    },
    get connectionId() {
      return socket !== null && socketOpen ? connId : null;
    },
    on(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    onStatus(handler) {
      statusHandlers.add(handler);
      return () => void statusHandlers.delete(handler);
    },
    onDenied(handler) {
      deniedHandler = handler;
    },
    send(action, data) {
      sendFrame(action, data);
    },
    typing(roomId, typing) {
      sendFrame('typing', { roomId, typing });
    },
    read(roomId, lastReadAt) {
      sendFrame('read', { roomId, lastReadAt });
    },
    presence(presence) {
      sendFrame('presence', { presence });
    },
    reconnectNow() {
      if (!wanted || closedByUser || busy()) return;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      // Should this opening fail too, the delays start again from the shortest.
      attempt = 0;
      void open();
    },
  };
}

/** Reconnect at once when the network comes back and when the window becomes visible. */
export function bindReconnectTriggers(connection: RealtimeConnection, target: Window, doc: Document): () => void {
  // Kept in constants because removing a listener needs the same function object that was added.
  const onOnline = () => connection.reconnectNow();
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') connection.reconnectNow();
  };
  target.addEventListener('online', onOnline);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('online', onOnline);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
