/**
 * Where the chat server's realtime socket is: on the server's own address, at a
 * fixed path, with the one-time ticket from `POST /api/ws/ticket` in the query.
 */
export const REALTIME_SOCKET_PATH = '/ws';

/** The socket address for a ticket, from the chat server's base address (http → ws, https → wss). */
export function realtimeSocketUrl(baseUrl: string, ticket: string): string {
  const url = new URL(baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}${REALTIME_SOCKET_PATH}`;
  url.search = `?ticket=${encodeURIComponent(ticket)}`;
  url.hash = '';
  return url.toString();
}
