/*
 * Drives the account routes of running servers over HTTP, from the first sign-in through
 * onboarding, restriction, profile changes and withdrawal. One identity provider is started for
 * the whole file and issues the tokens, while each test starts the servers it needs with its own
 * options. Servers are closed in `finally`, so a failed expectation does not leave one running.
 * Most checks look at the status and the envelope code together, because several refusals share a
 * status and differ only in the code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IdpStatus } from '../../contract/api';
import type { User } from '../../contract/records';
import { ACCOUNTS, apiAs, onboarded, startProvider, startServer } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

describe('accounts against the real identity provider', () => {
  it('answers "onboarded" no before onboarding, "40310" elsewhere, and a user afterwards', async () => {
    const { server, close } = await startServer(provider);
    try {
      const api = apiAs(server.url, await provider.token('minji'));
      expect(await api.data<IdpStatus>('GET', '/api/auth/idp/status')).toEqual({ onboarded: false, user: null });
      // Two reads and a POST from different route groups, so the refusal is shown to come from the
      // account's state and not from one handler. The status route above is the exception that
      // answers before onboarding.
      for (const [method, path] of [
        ['GET', '/api/users/me'],
        ['GET', '/api/rooms'],
        ['POST', '/api/ws/ticket'],
      ] as const) {
        const refused = await api.call(method, path);
        expect(refused.status).toBe(403);
        expect(refused.body.code).toBe('40310');
        expect(refused.body.message).toMatch(/가입/);
      }

      // The spaces around the nickname are deliberate: the status below must return it trimmed, as
      // `김민지`.
      const onboard = await api.call('POST', '/api/auth/idp/onboard', { username: 'minji.kim', nickname: ' 김민지 ' });
      expect(onboard.body).toMatchObject({ code: '00000', data: null });
      const status = await api.data<IdpStatus>('GET', '/api/auth/idp/status');
      expect(status.onboarded).toBe(true);
      expect(status.user).toMatchObject({ username: 'minji.kim', nickname: '김민지', presence: 'online' });
      // The id is 32 lowercase hex digits, so it contains no dashes and needs no escaping in a
      // path.
      expect(status.user?.id).toMatch(/^[0-9a-f]{32}$/);

      // The username is free this time, so the 409 can only mean that this account is already
      // onboarded.
      const again = await api.call('POST', '/api/auth/idp/onboard', { username: 'other', nickname: '또' });
      expect(again.status).toBe(409);

      // A different account asks for the same name in other letter case. `MINJI.kim` collides with
      // `minji.kim`, so usernames are unique regardless of case. The message is compared too,
      // because the 409 above has another cause.
      const junho = apiAs(server.url, await provider.token('junho'));
      const taken = await junho.call('POST', '/api/auth/idp/onboard', { username: 'MINJI.kim', nickname: '준호' });
      expect(taken.status).toBe(409);
      expect(taken.body.message).toBe('이미 쓰이고 있는 아이디입니다.');
    } finally {
      await close();
    }
  });

  it('refuses missing, forged and foreign tokens with 401', async () => {
    const { server, close } = await startServer(provider);
    try {
      const token = await provider.token('minji');
      // Header and payload stay genuine and only the signature is swapped for 40 letters. The
      // token still has its three parts and true claims, so nothing but the signature check can
      // refuse it.
      const [head, payload] = token.split('.');
      const forged = `${head}.${payload}.${'A'.repeat(40)}`;
      for (const candidate of [undefined, 'not-a-jwt', forged]) {
        const answer = await apiAs(server.url, candidate).call('GET', '/api/auth/idp/status');
        expect(answer.status).toBe(401);
        // Only the prefix is fixed, which leaves the server free to give a missing token and a
        // rejected one different 401 codes.
        expect(answer.body.code).toMatch(/^401/);
        expect(answer.body.message).toMatch(/로그인/);
      }
    } finally {
      await close();
    }
    // Same provider, but this server expects another audience.
    const other = await startServer(provider, { audience: 'someone-else' });
    try {
      const answer = await apiAs(other.server.url, await provider.token('minji')).call('GET', '/api/auth/idp/status');
      expect(answer.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('marks banned and not permitted accounts with their codes', async () => {
    // Restrictions are keyed by the provider's subject, not by a user id, so they also reach an
    // account that has never onboarded here, like this one.
    const { server, close } = await startServer(provider, { restrictions: { [ACCOUNTS.dohyun.subject]: 'banned' } });
    try {
      const banned = await apiAs(server.url, await provider.token('dohyun')).call('GET', '/api/auth/idp/status');
      expect([banned.status, banned.body.code]).toEqual([403, '40311']);

      const { api } = await onboarded(server, provider, 'seoyeon');
      // Set while the server runs and after the client has its token: the next call must already
      // be refused, with no new sign-in in between.
      server.controls.restrict(ACCOUNTS.seoyeon.subject, 'notPermitted');
      // Status answers even accounts without a user, and `/api/users/me` needs one; the
      // restriction has to come before both.
      for (const path of ['/api/auth/idp/status', '/api/users/me']) {
        const answer = await api.call('GET', path);
        expect([answer.status, answer.body.code]).toEqual([403, '40300']);
      }
      // Null lifts the restriction, and the same client works again with its user intact.
      server.controls.restrict(ACCOUNTS.seoyeon.subject, null);
      expect((await api.call('GET', '/api/users/me')).status).toBe(200);
    } finally {
      await close();
    }
  });

  it('asks for a fresh sign-in ("40116") before leaving when the sign-in is too old, and leaves otherwise', async () => {
    // With a maximum age of 0 ms, a sign-in made moments ago already counts as too old.
    const strict = await startServer(provider, { reauthMaxAgeMs: 0 });
    try {
      const { api } = await onboarded(strict.server, provider, 'junho');
      const refused = await api.call('DELETE', '/api/users/me');
      expect([refused.status, refused.body.code]).toEqual([401, '40116']);
      // A refused withdrawal must leave the account untouched, so the user can still be read.
      expect((await api.call('GET', '/api/users/me')).status).toBe(200);
    } finally {
      await strict.close();
    }

    // The same account on a server with the default age limit, where the fresh sign-in is recent
    // enough to leave.
    const { server, close } = await startServer(provider);
    try {
      const { api } = await onboarded(server, provider, 'junho');
      expect((await api.call('DELETE', '/api/users/me')).body.code).toBe('00000');
      // After leaving, the status is the same as for an account that never onboarded.
      expect(await api.data<IdpStatus>('GET', '/api/auth/idp/status')).toEqual({ onboarded: false, user: null });
      // The same sign-in predates the withdrawal, so it may not start the account again.
      const restart = await api.call('POST', '/api/auth/idp/onboard', { username: 'junho_id', nickname: '준호' });
      expect([restart.status, restart.body.code]).toEqual([401, '40116']);
    } finally {
      await close();
    }
  });

  it('changes the own profile and presence and finds users by a literal keyword', async () => {
    const { server, close } = await startServer(provider);
    try {
      const { api } = await onboarded(server, provider, 'minji');
      await onboarded(server, provider, 'junho');
      const updated = await api.data<User>('PUT', '/api/users/me', { statusMessage: '회의 중', nickname: '민지' });
      expect(updated).toMatchObject({ nickname: '민지', statusMessage: '회의 중' });
      const away = await api.data<User>('PUT', '/api/users/me/presence', { presence: 'away' });
      expect(away.presence).toBe('away');
      // `invisible` wins over the presence sent with it: asking for online while invisible reads
      // back as offline, even to the user themselves.
      const hidden = await api.data<User>('PUT', '/api/users/me/presence', { presence: 'online', invisible: true });
      expect(hidden.presence).toBe('offline');

      // LIKE's wildcards are taken literally: "n_o" would match "nho" as a pattern.
      for (const [keyword, usernames] of [
        ['junho', ['junho_id']],
        ['o_i', ['junho_id']],
        ['n_o', []],
        ['%', []],
        ["' OR 1=1 --", []],
      ] as const) {
        // Encoding is needed for the keywords themselves: a bare `%` is a malformed escape in a
        // query. As a pattern it would match every user, so the empty result shows it is searched
        // for as a character.
        const found = await api.data<User[]>('GET', `/api/users/search?keyword=${encodeURIComponent(keyword)}`);
        expect(found.map((user) => user.username)).toEqual(usernames);
      }
      // Strangers find the person, not their contact details.
      const [stranger] = await api.data<User[]>('GET', '/api/users/search?keyword=junho');
      expect(stranger).not.toHaveProperty('phone');
    } finally {
      await close();
    }
  });
});
