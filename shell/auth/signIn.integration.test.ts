// The sign-in against the real local identity provider, started in this process on a free
// port. The test plays the browser: it opens the authorisation address, logs in on the
// provider's form with cookies kept, and follows the redirect to the program's listener.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthChange } from '../../contract/bridge';
import { startIdentityProvider, type RunningIdentityProvider } from '../../dev/identity-provider';
import { createBrowser, readForm, refresh, type Browser } from '../../dev/identity-provider/testing/testClient';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { createAuthService, type SignInService } from './authService';
import { jwtSubject } from './jwt';
import { CLIENT_ID, REDIRECT_PATH, SCOPE } from './settings';

/**
 * The ids come back as the subject of the tokens, which is how the tests tell the two accounts
 * apart.
 */
const MINJI = { id: 'u-int-minji', email: 'minji@example.test', name: '김민지', password: 'pw-minji' };
const JUNHO = { id: 'u-int-junho', email: 'junho@example.test', name: '이준호', password: 'pw-junho' };

/**
 * Folders are collected and removed at the very end, because the provider keeps using its own
 * until it is closed.
 */
const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'auth-int-'));
  folders.push(folder);
  return folder;
}

/**
 * One provider serves all tests, so anything a test changes in it must be put back. The accounts
 * file has to exist before the start, port 0 lets the system choose a free port, and the test
 * hooks are needed for the outage and denial cases.
 */
let idp: RunningIdentityProvider;
beforeAll(async () => {
  const accountsFile = path.join(tempFolder(), 'accounts.json');
  writeFileSync(accountsFile, JSON.stringify({ accounts: [MINJI, JUNHO] }));
  idp = await startIdentityProvider({ port: 0, dataDir: tempFolder(), accountsFile, testHooks: true });
});
afterAll(async () => {
  await idp.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** One run of the program: its sign-in service, what it printed, what it sent to the provider. */
type Run = {
  auth: SignInService;
  printed: string[];
  changes: AuthChange[];
  /**
   * Counts the code exchange as well as refreshes, so a fresh sign-in stands at 1.
   */
  tokenRequests: number;
  /** Refresh tokens the provider handed out, oldest first. */
  issuedRefreshTokens: string[];
  /**
   * Moves this run's clock forward without waiting; the provider's clock is not affected.
   */
  later(ms: number): void;
};

/**
 * Shared by the runs within one test: a second startRun finds the same platform and folder, which
 * is what makes it a restart.
 */
let platform: ReturnType<typeof createMemoryPlatform>;
let dataDir: string;
beforeEach(() => {
  platform = createMemoryPlatform();
  dataDir = tempFolder();
});

function startRun(): Run {
  let offset = 0;
  // The service is filled in further down because its callbacks write into this object, which
  // therefore has to exist first.
  const run: Run = {
    printed: [],
    changes: [],
    tokenRequests: 0,
    issuedRefreshTokens: [],
    later: (ms) => void (offset += ms),
    auth: undefined as unknown as SignInService,
  };
  // Watches the real traffic; every request still goes to the provider unchanged.
  const watchingFetch: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (new URL(input instanceof Request ? input.url : input).pathname === '/oauth2/token') {
      run.tokenRequests += 1;
      // A response body can be read only once, so the copy is read here and the original is left
      // for the service.
      const body = (await response.clone().json()) as { refresh_token?: string };
      if (body.refresh_token) run.issuedRefreshTokens.push(body.refresh_token);
    }
    return response;
  };
  run.auth = createAuthService({
    platform,
    dataDir,
    settings: {
      issuer: idp.issuer,
      clientId: CLIENT_ID,
      scope: SCOPE,
      redirectPath: REDIRECT_PATH,
      browserless: true,
    },
    fetch: watchingFetch,
    iconFile: path.resolve(import.meta.dirname, '../../assets/icon.svg'),
    // Reads the offset on each call, so later() also reaches a service that already exists.
    now: () => Date.now() + offset,
    print: (line) => run.printed.push(line),
    log: { info: () => {}, warn: () => {} },
  });
  run.auth.onChanged((change) => run.changes.push(change));
  return run;
}

/** The printed authorisation address of the attempt just started. */
async function authorizeUrl(run: Run): Promise<string> {
  // Call this right after starting the attempt, with no await in between. The count must be taken
  // before the address is printed, or the poll would wait for one line too many.
  const count = run.printed.length;
  await expect.poll(() => run.printed.length).toBe(count + 1);
  const line = run.printed.at(-1)!;
  expect(line.startsWith('[auth] authorize-url ')).toBe(true);
  return line.slice('[auth] authorize-url '.length);
}

/**
 * The browser's part: open the address, log in on the form when one is shown, submit the
 * pages that submit themselves by script (the provider's session switch), land on our page.
 */
async function playBrowser(browser: Browser, address: string, account: { email: string; password: string }) {
  // Each round submits one page. On the provider's interaction pages the credentials are added to
  // the form's own fields; other forms go back as they came. Five rounds are the limit, so a login
  // that keeps returning to its form fails at the check below instead of looping for ever.
  let page = await browser.open(address);
  for (let step = 0; step < 5 && !isOurListener(page.url); step += 1) {
    const form = readForm(page.body);
    const fields = /\/interaction\//.test(page.url)
      ? { ...form.fields, email: account.email, password: account.password, action: 'login' }
      : form.fields;
    page = await browser.open(new URL(form.action, idp.url).href, { form: fields });
  }
  expect(isOurListener(page.url)).toBe(true);
  return page;
}

/**
 * The port is left open because the listener's port differs between attempts. The question mark is
 * required, so a redirect without parameters does not count as arrival.
 */
const isOurListener = (url: string) => /^http:\/\/127\.0\.0\.1:\d+\/oauth2redirect\?/.test(url);

const heading = (body: string) => /<h1>(.*?)<\/h1>/.exec(body)?.[1];

/**
 * The login runs while the browser part is played and is awaited only afterwards, since it depends
 * on the redirect. The browser is returned with its cookies, so a later attempt can start from the
 * same provider session.
 */
async function signedIn(run: Run, browser = createBrowser(), account = MINJI) {
  const result = run.auth.login();
  const page = await playBrowser(browser, await authorizeUrl(run), account);
  expect(await result).toEqual({ ok: true, error: null });
  return { page, browser };
}

/**
 * This check really performs a refresh, so it spends a token that still works; do not use it on
 * one the run needs afterwards. It bypasses the watching fetch and leaves the run's counters
 * alone.
 */
async function refreshWorks(refreshToken: string) {
  return (await refresh(idp.issuer, refreshToken)).status === 200;
}

describe('with the real identity provider', () => {
  it('signs in without a browser of its own, and is still signed in after a restart', async () => {
    const run = startRun();
    const { page } = await signedIn(run);
    expect(page.status).toBe(200);
    expect(heading(page.body)).toBe('로그인되었습니다');
    expect(page.body).toContain('<img class="icon" src="data:image/svg+xml;base64,');
    expect(run.changes).toEqual([{ signedIn: true, reason: 'login' }]);
    expect(await run.auth.profile()).toEqual({ email: MINJI.email, name: MINJI.name });

    const token = await run.auth.getAccessToken();
    if (!token.ok || !token.token) throw new Error('no access token');
    // Checks the signature against the keys the provider publishes, not just the decoded content.
    const verified = await jwtVerify(token.token, createRemoteJWKSet(new URL(`${idp.issuer}/oauth2/jwks`)), {
      issuer: idp.issuer,
    });
    expect(verified.payload.sub).toBe(MINJI.id);
    expect(run.tokenRequests).toBe(1); // the code exchange; the fresh token needed no refresh

    const restarted = startRun();
    expect(await restarted.auth.hasSession()).toBe(true);
    const after = await restarted.auth.getAccessToken();
    // A failed answer gives false here, which cannot equal the account id.
    expect(after.ok && jwtSubject(after.token)).toBe(MINJI.id);
    expect(restarted.tokenRequests).toBe(1); // the first token after a start is a refresh
  });

  it('many windows asking at once never reuse a refresh token across rotations', async () => {
    const run = startRun();
    await signedIn(run);
    for (let round = 0; round < 4; round += 1) {
      // Fifteen minutes on, the access token is due for renewal, so every round needs exactly one
      // refresh.
      run.later(900_000);
      // Three groups of eight give 24 requests in flight together, and all of them must share one
      // refresh.
      const windows = Array.from({ length: 3 }, () =>
        Promise.all(Array.from({ length: 8 }, () => run.auth.getAccessToken())),
      );
      const answers = (await Promise.all(windows)).flat();
      // A failed answer becomes an entry of its own, so it either raises the size above 1 or, if
      // all fail, misses the pattern below.
      const tokens = new Set(answers.map((answer) => (answer.ok ? answer.token : 'failed')));
      expect(tokens.size).toBe(1);
      expect([...tokens][0]).toMatch(/^ey/);
    }
    // One code exchange plus one refresh for each of the four rounds; 24 separate refreshes a
    // round would give 97.
    expect(run.tokenRequests).toBe(1 + 4);
    // The first token came from the code exchange; the others are the results of the four
    // rotations.
    const [, ...rotated] = run.issuedRefreshTokens;
    expect(new Set(run.issuedRefreshTokens).size).toBe(5);
    // The provider would have ended the grant on any reuse; the newest token still works.
    expect(await refreshWorks(rotated.at(-1)!)).toBe(true);
    expect(await run.auth.hasSession()).toBe(true);
  });

  it('re-authentication with another account is refused and keeps the old tokens', async () => {
    const run = startRun();
    const { browser } = await signedIn(run);
    const before = run.issuedRefreshTokens.at(-1)!;

    const result = run.auth.reauthenticate();
    const address = await authorizeUrl(run);
    // The browser still holds the first account's session. This parameter makes the provider show
    // its form anyway, which is what lets another account log in.
    expect(new URL(address).searchParams.get('prompt')).toBe('login');
    const page = await playBrowser(browser, address, JUNHO);
    expect([page.status, heading(page.body)]).toEqual([400, '다른 계정으로 로그인했습니다']);
    expect(await result).toEqual({ ok: false, error: '다른 계정으로 로그인했습니다.', reason: 'mismatch' });

    // The provider has already issued tokens for the other account by the time the mismatch is
    // noticed, so the newest one belongs to that account and has to be revoked.
    const foreign = run.issuedRefreshTokens.at(-1)!;
    expect(foreign).not.toBe(before);
    // Polled because the revocation may still be under way when the attempt reports its result.
    await expect.poll(() => refreshWorks(foreign)).toBe(false);
    run.later(900_000); // the kept refresh token still works
    const token = await run.auth.getAccessToken();
    expect(token.ok && jwtSubject(token.token)).toBe(MINJI.id);
    expect(await run.auth.profile()).toEqual({ email: MINJI.email, name: MINJI.name });
    // The refused attempt adds no change, so windows see nothing but the first login.
    expect(run.changes).toEqual([{ signedIn: true, reason: 'login' }]);
  });

  it('re-authentication with the same account replaces the tokens and revokes the old refresh token', async () => {
    const run = startRun();
    const { browser } = await signedIn(run);
    const old = run.issuedRefreshTokens.at(-1)!;
    const result = run.auth.reauthenticate();
    const page = await playBrowser(browser, await authorizeUrl(run), MINJI);
    expect(heading(page.body)).toBe('본인 확인이 끝났습니다');
    expect(await result).toEqual({ ok: true, error: null });
    expect(run.changes.at(-1)).toEqual({ signedIn: true, reason: 'reauth' });
    // The new tokens do not end the old grant by themselves here; the old refresh token must stop
    // working as well.
    await expect.poll(() => refreshWorks(old)).toBe(false);
    run.later(900_000);
    const token = await run.auth.getAccessToken();
    expect(token.ok && jwtSubject(token.token)).toBe(MINJI.id);
  });

  it('sign-out revokes the refresh token at the provider', async () => {
    const run = startRun();
    await signedIn(run);
    // Forces a rotation first, so that the token held at sign-out is no longer the one from the
    // login. Revoking a remembered first token would not be enough.
    run.later(900_000);
    await run.auth.getAccessToken();
    const held = run.issuedRefreshTokens.at(-1)!;
    await run.auth.logout({ alsoIdp: true, reauthNext: false });
    expect(run.changes.at(-1)).toEqual({ signedIn: false, reason: 'logout' });
    await expect.poll(() => refreshWorks(held)).toBe(false);
    // Signing out at the provider goes through the platform's external opener, even though this
    // run prints its sign-in address instead of opening it.
    const endSession = new URL(platform.sim.openedExternal.at(-1)!);
    expect(`${endSession.origin}${endSession.pathname}`).toBe(`${idp.issuer}/connect/logout`);
    // A new run on the same folder finds no stored sign-in, so the record is gone from disk and
    // not just from memory.
    expect(await startRun().auth.hasSession()).toBe(false);
  });

  it('an outage keeps the sign-in; a denied account ends it as unavailable', async () => {
    const run = startRun();
    await signedIn(run);
    run.later(900_000);
    // Lasts until the call with 0 below ends it, which must come before the denial is tested, or
    // the outage would hide it.
    idp.hooks!.failTokenEndpoint(60_000);
    expect(await run.auth.getAccessToken()).toEqual({
      ok: false,
      error: '통합계정 서버가 응답하지 않습니다.',
    });
    expect(await run.auth.hasSession()).toBe(true);
    idp.hooks!.failTokenEndpoint(0);

    idp.hooks!.setDenied(MINJI.id, true);
    try {
      // The clock needs no second push: the refresh failed during the outage, so the old access
      // token is still due and this call reaches the provider. Unlike the outage, a denial is a
      // final answer, given as a null token.
      expect(await run.auth.getAccessToken()).toEqual({ ok: true, token: null });
      expect(run.changes.at(-1)).toEqual({ signedIn: false, reason: 'account-unavailable' });
    } finally {
      // Lifted even when an expectation fails, since the provider and this account are shared with
      // the other tests.
      idp.hooks!.setDenied(MINJI.id, false);
    }
  });
});
