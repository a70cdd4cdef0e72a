/*
 * Opens a WebSocket with a ticket and passes each parsed message, with its arrival time, to a
 * shared set of listeners. The wait for `hello` uses that same set, so callers get the socket only
 * after that frame. Frames are not stored, so start `nextFrame` before sending the action whose
 * answer it should catch.
 */
import { WebSocket } from 'ws';
import type { WsTicket } from '../../contract/api';
import { realtimeSocketUrl } from '../../contract/realtimeAddress';
import type { Api } from './services';

export type Frame = { event: string; data: unknown };

export type BenchSocket = {
  send(action: string, data: unknown): void;
  onFrame(listener: (frame: Frame, at: number) => void): () => void;
  close(): void;
};

/** One realtime connection for an account, through a fresh one-time ticket; resolves after `hello`. */
export async function openSocket(chatUrl: string, api: Api): Promise<BenchSocket> {
  const { ticket } = await api.data<WsTicket>('POST', '/api/ws/ticket');
  const socket = new WebSocket(realtimeSocketUrl(chatUrl, ticket));
  const listeners = new Set<(frame: Frame, at: number) => void>();
  let seq = 0;
  socket.on('message', (raw) => {
    // Taken before parsing, so neither JSON decoding nor earlier listeners add to the measured
    // time.
    const at = performance.now();
    const frame = JSON.parse((raw as Buffer).toString()) as Frame;
    for (const listener of listeners) listener(frame, at);
  });
  await new Promise<void>((resolve, reject) => {
    const stop = () => listeners.delete(hello);
    const hello = (frame: Frame) => {
      if (frame.event === 'hello') {
        stop();
        resolve();
      }
    };
    listeners.add(hello);
    socket.once('error', reject);
    // Stays attached after `hello`, when rejecting the already settled promise has no effect.
    socket.once('close', () => reject(new Error('socket closed before hello')));
  });
  return {
    // Counts per socket: the first message carries seq 1, the next 2.
    send: (action, data) => socket.send(JSON.stringify({ action, seq: ++seq, data })),
    onFrame(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => socket.close(),
  };
}

/** Resolves with the arrival time of the first frame that `match` accepts. */
export function nextFrame(socket: BenchSocket, match: (frame: Frame) => boolean, timeoutMs = 5000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('timed out waiting for a frame'));
    }, timeoutMs);
    // `onFrame` only registers the listener, so `stop` is assigned before a frame or the timer can
    // call it.
    const stop = socket.onFrame((frame, at) => {
      if (!match(frame)) return;
      clearTimeout(timer);
      stop();
      resolve(at);
    });
  });
}
