import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import type { UserRow } from '../store/rows';
import type { TokenIdentity } from './tokens';
import { bearerToken } from './tokens';

export type Caller = { identity: TokenIdentity; user: UserRow | undefined };

declare module 'fastify' {
  // Fastify's route config is extended by declaration merging, which needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** The route also serves accounts that have not onboarded yet. */
    beforeOnboarding?: boolean;
  }
}

const callers = new WeakMap<FastifyRequest, Caller>();

/** The verified caller of an /api request. */
export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw fail.noToken();
  return caller;
}

/** The onboarded user behind an /api request. */
export function userOf(request: FastifyRequest): UserRow {
  const { user } = callerOf(request);
  if (!user) throw fail.onboardingRequired();
  return user;
}

/** Who the operator has restricted: a start setting, or a mark stored for the account. */
export function restrictionOf(context: ServerContext, subject: string): 'banned' | 'notPermitted' | null {
  return context.settings.restrictions[subject] ?? context.store.users.account(subject)?.restriction ?? null;
}

/**
 * Every /api request: a valid access token of our identity provider, an account
 * the operator has not restricted, and — except where a route says otherwise —
 * an account that has onboarded.
 */
export function installAuth(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw fail.noToken();
    const identity = await context.verifyToken(token);
    const restriction = restrictionOf(context, identity.subject);
    if (restriction === 'notPermitted') throw fail.notPermitted();
    if (restriction === 'banned') throw fail.banned();
    const user = context.store.users.bySubject(identity.subject);
    if (!user && !request.routeOptions.config.beforeOnboarding) throw fail.onboardingRequired();
    callers.set(request, { identity, user });
  });
}

/** True when the account signed in with its password recently enough for `maxAgeMs`. */
export function signedInWithin(identity: TokenIdentity, maxAgeMs: number, now: number): boolean {
  return identity.authTime !== undefined && now - identity.authTime <= maxAgeMs;
}
