/*
 * Issues a realtime ticket to a signed-in user, unless the fault board currently tells it to
 * refuse.
 */
import type { FastifyInstance } from 'fastify';
import type { WsTicket } from '../../../contract/api';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { callerOf, userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { endpoint } from './common';

export function ticketRoutes(context: ServerContext) {
  return (app: FastifyInstance): void => {
    app.route({
      ...endpoint('wsTicket'),
      handler: (request) => {
        const user = userOf(request);
        // The switch is read on each request, so a change applies from the next one; null passes
        // both checks.
        if (context.faults.ticketRefusal === 'unavailable') throw fail.unavailable();
        if (context.faults.ticketRefusal === 'denied') throw fail.notPermitted();
        // The ticket is issued for both the user id and the subject of the caller's token.
        const ticket: WsTicket = { ticket: context.tickets.issue(user.id, callerOf(request).identity.subject) };
        return ok(ticket);
      },
    });
  };
}
