import type { FastifyInstance } from 'fastify';
import { fail } from '../failures';

/** A route made to fail or wait, for tests of the client's failure paths. */
export type RouteFault = {
  /** Any method when left out. */
  method?: string;
  /** The path (without query) must start with this. */
  pathPrefix: string;
  /** Answer this status instead (503 by default when no delay is asked). */
  status?: number;
  delayMs?: number;
  /** How many requests it applies to; every one when left out. */
  times?: number;
};

export type FaultBoard = {
  routeFaults: RouteFault[];
  /** Ticket requests answer 503 ("unavailable") or 403 with the service-denied code ("denied"). */
  ticketRefusal: 'unavailable' | 'denied' | null;
};

export function createFaultBoard(): FaultBoard {
  return { routeFaults: [], ticketRefusal: null };
}

/** Applies the faults on the board before anything else runs (only with test controls on). */
export function installFaults(app: FastifyInstance, board: FaultBoard): void {
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0] ?? '';
    const fault = board.routeFaults.find(
      (candidate) =>
        path.startsWith(candidate.pathPrefix) && (!candidate.method || candidate.method.toUpperCase() === request.method),
    );
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) board.routeFaults.splice(board.routeFaults.indexOf(fault), 1);
    }
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    const status = fault.status ?? (fault.delayMs ? undefined : 503);
    if (status === 503) throw fail.unavailable();
    if (status !== undefined && status >= 500) throw fail.internal();
    if (status === 429) throw fail.tooMany();
  });
}
