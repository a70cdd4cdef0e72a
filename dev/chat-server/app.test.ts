/*
 * Sends requests straight into the built app with Fastify's `inject`, so no port is opened, and
 * checks that refusals from different stages (token check, routing, body parsing, size limit,
 * unexpected throw) come out in the same envelope. The context is put together by hand from the
 * real store, hubs and vault over a temporary folder; only the token check is replaced. The app is
 * shared by all cases, and none of them changes stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { createFileVault } from './files/vault';
import { HttpFailure } from './failures';
import { monotonicClock } from './ids';
import { createFaultBoard } from './plugins/faults';
import { createCallHub } from './calls/callHub';
import { createHub } from './realtime/hub';
import { createTicketBook } from './realtime/tickets';
import { resolveSettings } from './settings';
import { createStore } from './store';
import { temporaryFolder } from './test/harness';

/**
 * Made while the module loads, because the setup below needs its path for the settings, the
 * database and the vault.
 */
const folder = temporaryFolder('nuribom-app-');
let app: FastifyInstance;

/** The app without a network: tokens are account names, except the two that stand for failures. */
beforeAll(async () => {
  // Names under `.invalid` are reserved never to resolve, so an attempt to reach the issuer would
  // fail instead of finding a host.
  const settings = resolveSettings({ dataDir: folder.path, issuer: 'http://issuer.invalid' });
  const db = openDatabase(folder.path);
  const store = createStore(db, monotonicClock());
  const hub = createHub();
  const context: ServerContext = {
    settings,
    store,
    hub,
    calls: createCallHub({ store, hub, maxParticipants: 2, graceMs: 1000 }),
    tickets: createTicketBook(settings.ticketTtlMs),
    // The two rejections differ in type: an `HttpFailure` keeps its own status and code (401,
    // 40101), while a plain `TypeError` has to become 500 with 50000. A token such as `nobody`
    // passes here and is refused later, with 40310, for having no user.
    verifyToken: (token) => {
      if (token === 'broken') return Promise.reject(new TypeError('boom'));
      if (token === 'expired') return Promise.reject(new HttpFailure(401, '40101', '만료'));
      return Promise.resolve({ subject: token, authTime: Date.now() });
    },
    vault: createFileVault(folder.path, 'secret', 60_000),
    faults: createFaultBoard(),
    messageListeners: new Set(),
  };
  // The subject equals the token text, which is what makes `auth('minji')` an onboarded user.
  store.users.onboard({ subject: 'minji', username: 'minji', nickname: '민지' });
  app = await buildApp(context);
});
afterAll(async () => {
  // The app goes first, since the database and the vault it works with live in the folder.
  await app.close();
  folder.remove();
});

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe('the envelope', () => {
  // The oversized body carries 1,100,000 characters against a limit of 1,048,576 bytes (1024 *
  // 1024), so it is refused for size before any field is checked.
  it.each([
    ['no token', { method: 'GET', url: '/api/rooms' }, 401, '40100'],
    ['a rejected token', { method: 'GET', url: '/api/rooms', headers: auth('expired') }, 401, '40101'],
    ['an account that never onboarded', { method: 'GET', url: '/api/rooms', headers: auth('nobody') }, 403, '40310'],
    ['an unknown address', { method: 'GET', url: '/api/nothing/here', headers: auth('minji') }, 404, '40400'],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/api/friends', headers: { ...auth('minji'), 'content-type': 'application/json' }, payload: '{' },
      400,
      '40000',
    ],
    [
      'a body type we do not read',
      { method: 'POST', url: '/api/friends', headers: { ...auth('minji'), 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      '41500',
    ],
    [
      'a JSON body over the limit',
      {
        method: 'POST',
        url: '/api/friends',
        headers: { ...auth('minji'), 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'x'.repeat(1_100_000) }),
      },
      413,
      '41300',
    ],
    ['a failure nobody expected', { method: 'GET', url: '/api/rooms', headers: auth('broken') }, 500, '50000'],
  ] as const)('wraps %s', async (_label, request, status, code) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(status);
    const body = answer.json<{ code: string; message: string; data: unknown }>();
    expect(body.code).toBe(code);
    // One Hangul syllable is enough: the wording may change, but an internal text such as `boom`
    // passed through alone would fail here.
    expect(body.message).toMatch(/[가-힣]/);
    expect(body.data).toBeNull();
  });

  it('answers success as code "00000" with the data', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/friends/folders', headers: auth('minji') });
    // Compares the whole body, so an extra envelope field would fail too. The list is empty
    // because minji has made no folders.
    expect(answer.json()).toEqual({ code: '00000', message: '', data: [] });
  });
});
