import type { RealtimeSocket } from '../realtime/realtimeConnection';

/** A socket the test drives by hand: `accept`, `receive`, `drop`. */
export class FakeSocket implements RealtimeSocket {
  readonly sent: unknown[] = [];
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  /** What the socket was opened with: the ticket in unit tests, the address when it stands in for WebSocket. */
  constructor(readonly address: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.(new CloseEvent('close'));
  }

  accept(): void {
    this.onopen?.(new Event('open'));
  }

  receive(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }

  /** The server or the network ends the connection. */
  drop(): void {
    this.close();
  }

  fail(): void {
    this.onerror?.(new Event('error'));
  }
}
