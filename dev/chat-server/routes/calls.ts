/*
 * Answers three questions about calls for the signed-in user: which are active, which ICE servers
 * to use and which took place before. Each handler passes on the id from `userOf`, so the answer
 * is built for that caller.
 */
import type { FastifyInstance } from 'fastify';
import { iceServersFor } from '../calls/iceServers';
import type { ServerContext } from '../context';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { endpoint } from './common';

export function callRoutes(context: ServerContext) {
  const { store, calls, settings } = context;
  return (app: FastifyInstance): void => {
    app.route({ ...endpoint('activeCalls'), handler: (request) => ok(calls.activeFor(userOf(request).id)) });
    app.route({
      ...endpoint('iceServers'),
      handler: (request) => ok(iceServersFor(userOf(request).id, settings)),
    });
    app.route({ ...endpoint('callHistory'), handler: (request) => ok(store.callHistory.listFor(userOf(request).id)) });
  };
}
