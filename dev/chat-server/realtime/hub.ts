import type { WebSocket } from 'ws';
import type { RealtimeEventName, RealtimeEvents } from '../../../contract/realtime';

export type Connection = {
  id: string;
  userId: string;
  socket: WebSocket;
};

/**
 * The open sockets, by user. Every change goes to every connection of every
 * user concerned — the connections of whoever caused it included, so their
 * other windows follow along.
 */
export function createHub() {
  const byUser = new Map<string, Set<Connection>>();

  function send<E extends RealtimeEventName>(connection: Connection, event: E, data: RealtimeEvents[E]): void {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify({ event, data }));
  }

  return {
    send,

    add(connection: Connection): void {
      const set = byUser.get(connection.userId) ?? new Set<Connection>();
      set.add(connection);
      byUser.set(connection.userId, set);
    },

    remove(connection: Connection): void {
      const set = byUser.get(connection.userId);
      set?.delete(connection);
      if (set?.size === 0) byUser.delete(connection.userId);
    },

    /** One event to every open connection of each user (each user once, however often named). */
    toUsers<E extends RealtimeEventName>(userIds: Iterable<string>, event: E, data: RealtimeEvents[E]): void {
      for (const userId of new Set(userIds)) for (const connection of byUser.get(userId) ?? []) send(connection, event, data);
    },

    /** Events whose content depends on who reads it (counts, `mine` flags) are built per user. */
    toEach<E extends RealtimeEventName>(
      userIds: Iterable<string>,
      event: E,
      dataFor: (userId: string) => RealtimeEvents[E],
    ): void {
      for (const userId of new Set(userIds)) {
        const connections = byUser.get(userId);
        if (!connections?.size) continue;
        const data = dataFor(userId);
        for (const connection of connections) send(connection, event, data);
      }
    },

    isOnline: (userId: string) => (byUser.get(userId)?.size ?? 0) > 0,

    connectionCount(): number {
      let count = 0;
      for (const set of byUser.values()) count += set.size;
      return count;
    },

    /** Closes every socket (the test control "drop every socket", and shutdown). */
    dropAll(code = 1012, reason = 'server restart'): void {
      for (const set of byUser.values()) for (const connection of set) connection.socket.close(code, reason);
    },

    /** Closes one user's sockets (an account restricted while connected). */
    dropUser(userId: string, code = 4003, reason = 'account restricted'): void {
      for (const connection of byUser.get(userId) ?? []) connection.socket.close(code, reason);
    },

    terminateAll(): void {
      for (const set of byUser.values()) for (const connection of set) connection.socket.terminate();
      byUser.clear();
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
