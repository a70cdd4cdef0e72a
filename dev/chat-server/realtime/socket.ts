import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { REALTIME_SOCKET_PATH } from '../../../contract/realtimeAddress';
import { PRESENCES } from '../../../contract/records';
import type { Presence } from '../../../contract/records';
import { markRead, setPresence } from '../chat/messaging';
import type { ServerContext } from '../context';
import { newId } from '../ids';
import { restrictionOf } from '../plugins/auth';
import { createActionBudget } from './actionBudget';
import type { Connection } from './hub';

const HEARTBEAT_MS = 30_000;
/** The close code for a connection that broke the rules (here: kept flooding). */
const POLICY_VIOLATION = 1008;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readFrame(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The realtime socket on the REST server's own port. A socket gets in with a
 * ticket from `POST /api/ws/ticket` (once, while it is fresh); frames that are
 * not JSON, not an object or name no action we know are ignored. Each connection
 * has a budget of actions: frames over it are dropped, and a connection that keeps
 * flooding is closed.
 */
export function attachRealtime(server: Server, context: ServerContext): { close(): void } {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  // Sockets whose peer vanished without closing (a laptop lid, a dropped network) answer no
  // protocol ping; they are ended so that they stop counting as open connections.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function admit(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_SOCKET_PATH) return refuse(socket, 404, 'Not Found');
    const admission = context.tickets.redeem(url.searchParams.get('ticket') ?? '');
    const user = admission ? context.store.users.byId(admission.userId) : undefined;
    if (!admission || !user || restrictionOf(context, admission.subject) !== null) {
      return refuse(socket, 401, 'Unauthorized');
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => open(webSocket, user.id));
  }

  function open(socket: WebSocket, userId: string): void {
    const connection: Connection = { id: newId(), userId, socket };
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    context.hub.add(connection);
    socket.on('close', () => {
      context.hub.remove(connection);
      context.calls.dropped(connection);
    });
    socket.on('error', () => socket.terminate());
    const budget = createActionBudget();
    socket.on('message', (raw, isBinary) => {
      alive.set(socket, true);
      if (socket.readyState !== socket.OPEN) return;
      const frame = isBinary ? undefined : readFrame(raw as Buffer);
      const action = isRecord(frame) && typeof frame['action'] === 'string' ? frame['action'] : undefined;
      const admission = budget.admit(action);
      if (admission === 'close') return socket.close(POLICY_VIOLATION, 'too many actions');
      if (admission === 'drop' || !isRecord(frame) || action === undefined) return;
      const data = isRecord(frame['data']) ? frame['data'] : {};
      try {
        handleAction(connection, action, data);
      } catch (error) {
        // An action about a room the user is not in, or a stale one: only a refused call join is answered.
        context.calls.refuse(connection, action, error);
      }
    });
    context.hub.send(connection, 'hello', { connectionId: connection.id });
  }

  function handleAction(connection: Connection, action: string, data: Record<string, unknown>): void {
    const { store, hub } = context;
    const roomId = typeof data['roomId'] === 'string' ? data['roomId'] : undefined;
    switch (action) {
      case 'ping':
        hub.send(connection, 'pong', {});
        return;
      case 'typing': {
        if (!roomId || typeof data['typing'] !== 'boolean') return;
        store.rooms.requireMember(roomId, connection.userId);
        hub.toUsers(store.rooms.memberIds(roomId), 'room.typing', {
          roomId,
          userId: connection.userId,
          typing: data['typing'],
        });
        return;
      }
      case 'read': {
        const lastReadAt = data['lastReadAt'];
        if (!roomId || typeof lastReadAt !== 'number' || !Number.isFinite(lastReadAt) || lastReadAt < 0) return;
        markRead(context, roomId, connection.userId, Math.floor(lastReadAt));
        return;
      }
      case 'presence': {
        const presence = data['presence'];
        if (typeof presence !== 'string' || !(PRESENCES as readonly string[]).includes(presence)) return;
        setPresence(context, connection.userId, presence as Presence);
        return;
      }
      case 'call.join':
        if (!roomId) return;
        context.calls.join(connection, roomId, data['video'] !== false, data['ring'] !== false);
        return;
      case 'call.leave':
        if (roomId) context.calls.leave(connection, roomId);
        return;
      case 'call.signal':
        if (roomId) context.calls.signal(connection, roomId, data['to'], data['payload']);
        return;
      case 'call.decline':
        if (roomId) context.calls.decline(connection, roomId);
        return;
      default:
        // Unknown actions are ignored.
        return;
    }
  }

  server.on('upgrade', admit);
  return {
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', admit);
      context.hub.terminateAll();
      sockets.close();
    },
  };
}
