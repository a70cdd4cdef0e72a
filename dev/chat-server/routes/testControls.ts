import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { ok } from '../plugins/envelope';
import type { RouteFault } from '../plugins/faults';
import { body, text } from './common';

export const TEST_CONTROLS_PATH = '/test-controls';

/** What tests may do to a running server (only with `testControls`). */
export type ChatServerControls = {
  /** Closes every open socket, as a network loss or a server restart would. */
  dropSockets(): void;
  /** Ticket requests answer 503 ("unavailable"), 403 with the service-denied code ("denied"), or work again (null). */
  refuseTickets(mode: 'unavailable' | 'denied' | null): void;
  /** Makes matching requests fail or wait; returns a function that takes the fault away. */
  failRoute(fault: RouteFault): () => void;
  clearFaults(): void;
  /** Marks an account (by token subject) banned, not permitted, or neither. */
  restrict(subject: string, restriction: 'banned' | 'notPermitted' | null): void;
  /** Stops and starts the server on the same port with the same data. */
  restart(): Promise<void>;
  connectionCount(): number;
  /** What an operator does: close a room (readable, nothing can be sent) or open it again. */
  closeRoom(roomId: string, closed: boolean): void;
  /** What an operator does: hide a message from everyone, or show it again. */
  hideMessage(messageId: string, hidden: boolean): void;
};

const restrictions = { banned: 'banned', notPermitted: 'notPermitted', none: null } as const;
const refusals = { unavailable: 'unavailable', denied: 'denied', off: null } as const;

/**
 * The test controls over HTTP, for tests that run the server as its own process.
 * Only mounted when the server was started with test controls.
 */
export function testControlRoutes(_context: ServerContext, controls: ChatServerControls) {
  return (app: FastifyInstance): void => {
    app.post(`${TEST_CONTROLS_PATH}/drop-sockets`, () => {
      controls.dropSockets();
      return ok(null);
    });
    app.post<{ Querystring: { mode?: string } }>(`${TEST_CONTROLS_PATH}/refuse-tickets`, (request) => {
      const mode = request.query.mode ?? 'off';
      if (!(mode in refusals)) throw fail.badRequest('mode');
      controls.refuseTickets(refusals[mode as keyof typeof refusals]);
      return ok(null);
    });
    app.post<{ Body: RouteFault }>(
      `${TEST_CONTROLS_PATH}/route-fault`,
      {
        schema: {
          body: body(
            {
              method: text(8),
              pathPrefix: text(300, 1),
              status: { type: 'integer', minimum: 400, maximum: 599 },
              delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
              times: { type: 'integer', minimum: 1 },
            },
            ['pathPrefix'],
          ),
        },
      },
      (request) => {
        controls.failRoute(request.body);
        return ok(null);
      },
    );
    app.post(`${TEST_CONTROLS_PATH}/clear-faults`, () => {
      controls.clearFaults();
      return ok(null);
    });
    app.post<{ Querystring: { subject?: string; restriction?: string } }>(`${TEST_CONTROLS_PATH}/restrict`, (request) => {
      const restriction = request.query.restriction ?? 'none';
      if (!request.query.subject || !(restriction in restrictions)) throw fail.badRequest('subject, restriction');
      controls.restrict(request.query.subject, restrictions[restriction as keyof typeof restrictions]);
      return ok(null);
    });
    app.post<{ Querystring: { roomId?: string; closed?: string } }>(`${TEST_CONTROLS_PATH}/close-room`, (request) => {
      if (!request.query.roomId) throw fail.badRequest('roomId');
      controls.closeRoom(request.query.roomId, request.query.closed !== '0');
      return ok(null);
    });
    app.post<{ Querystring: { messageId?: string; hidden?: string } }>(`${TEST_CONTROLS_PATH}/hide-message`, (request) => {
      if (!request.query.messageId) throw fail.badRequest('messageId');
      controls.hideMessage(request.query.messageId, request.query.hidden !== '0');
      return ok(null);
    });
    app.post(`${TEST_CONTROLS_PATH}/restart`, (_request, reply) => {
      // Answer first; the restart closes this very server.
      reply.raw.once('finish', () => setTimeout(() => void controls.restart(), 10));
      return ok(null);
    });
  };
}
