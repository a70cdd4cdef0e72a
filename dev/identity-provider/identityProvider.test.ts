/*
 * Starts a real identity provider on a free loopback port and talks to it over HTTP, with a
 * scripted browser for pages and plain requests for the token, revocation and hook endpoints. The
 * first three groups share the provider made in `beforeAll`, so grants, the denied flag and a
 * token outage carry over from one test to the next unless the test undoes them. The last group
 * starts two providers of its own, one after the other, on one data folder. After every test the
 * `console.error` spy is checked, so an answer that looks right still fails if something was
 * logged there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLIENT_ID, startIdentityProvider } from './index';
import type { RunningIdentityProvider } from './index';
import {
  beginSignIn,
  createBrowser,
  exchangeCode,
  readForm,
  refresh,
  signIn,
  tokenRequest,
} from './testing/testClient';
import type { Browser, PendingSignIn } from './testing/testClient';

const MINJI = { id: 'u-test-minji', email: 'minji@example.test', name: '김민지', password: 'pw-minji' };
/**
 * The markup in the name is deliberate: the login page lists the accounts, and the first test
 * checks that `<b>` arrives escaped as `&#60;b&#62;`.
 */
const JUNHO = {
  id: 'u-test-junho',
  email: 'junho@example.test',
  name: '이준호 <b>&</b>',
  password: 'pw-junho',
};

/**
 * Every temporary folder is recorded here at creation, so `afterAll` removes them even when the
 * test that made one failed halfway.
 */
const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'idp-test-'));
  folders.push(folder);
  return folder;
}

function writeAccounts(): string {
  const file = join(tempFolder(), 'accounts.json');
  writeFileSync(file, JSON.stringify({ accounts: [MINJI, JUNHO] }));
  return file;
}

/**
 * Runs while the module loads, before `beforeAll` needs the path; the restart test reads the same
 * file.
 */
const accountsFile = writeAccounts();
/**
 * Set in `beforeAll`, so it may be read only inside hooks and tests. The `it.each` tables are
 * built earlier, while tests are collected, and must do without it.
 */
let idp: RunningIdentityProvider;
/**
 * The spy records calls and still lets them through, so a logged failure is also visible in the
 * test output.
 */
const consoleError = vi.spyOn(console, 'error');

// Two-second access tokens let the first test compare the exact lifetime, but a token must be
// verified right after it is issued. `testHooks` has to be on for the outage, denial and
// revocation tests.
beforeAll(async () => {
  idp = await startIdentityProvider({
    port: 0,
    dataDir: tempFolder(),
    accountsFile,
    accessTokenTtl: 2,
    testHooks: true,
  });
});

// The provider closes first because its store is a file inside one of the folders about to be
// deleted.
afterAll(async () => {
  await idp.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

afterEach(() => {
  // The provider reports its own failures here; none of these requests may cause one.
  const failures = consoleError.mock.calls.map((call) => String(call[0]));
  // Cleared before the assertion: if that throws, the next test still starts with an empty record
  // and is not blamed for the same message.
  consoleError.mockClear();
  expect(failures).toEqual([]);
});

/**
 * Opens the authorisation address, insists on landing on the login page, then posts the password.
 * The browser must therefore have no session that would skip the page. The returned page is the
 * last one after redirects, which is the program's redirect address on success.
 */
async function loginThroughForm(browser: Browser, pending: PendingSignIn, account = MINJI) {
  const loginPage = await browser.open(pending.authorizeUrl);
  expect(loginPage.url).toMatch(/\/interaction\//);
  const form = readForm(loginPage.body);
  return browser.open(new URL(form.action, idp.url).href, {
    form: { email: account.email, password: account.password, action: 'login' },
  });
}

/** A signed-in browser and a fresh authorisation code for `account`. */
async function freshCode(browser = createBrowser(), account = MINJI) {
  // The code is handed over unspent, together with the `pending` values needed to exchange it, so
  // a test can alter one field of an otherwise valid exchange. A callback without a code gives an
  // empty string rather than an error here.
  const pending = await beginSignIn(idp.issuer);
  const page = await loginThroughForm(browser, pending, account);
  expect(page.url.startsWith(pending.redirectUri)).toBe(true);
  const code = (await pending.callback).get('code') ?? '';
  pending.close();
  return { browser, pending, code };
}

/**
 * Finds the key set through discovery instead of a fixed path, so the advertised address is tested
 * too. `jwtVerify` rejects on a wrong signature, issuer or audience and on an expired token, so
 * callers only check the remaining claims.
 */
async function verifyAccessToken(token: string) {
  const discovery = (await (await fetch(`${idp.issuer}/.well-known/openid-configuration`)).json()) as {
    jwks_uri: string;
  };
  const keys = createRemoteJWKSet(new URL(discovery.jwks_uri));
  return jwtVerify(token, keys, { issuer: idp.issuer, audience: 'nuribom-chat' });
}

describe('authorisation code flow', () => {
  // One long chain in which each step uses tokens or the browser session left by the step before,
  // so the order cannot be changed freely.
  it('signs in through the login form, refreshes with rotation, treats a reused refresh token as theft, revokes and ends the session', async () => {
    const browser = createBrowser();
    const pending = await beginSignIn(idp.issuer);

    const loginPage = await browser.open(pending.authorizeUrl);
    expect(loginPage.status).toBe(200);
    expect(loginPage.body).toContain('통합계정으로 로그인');
    expect(loginPage.body).toContain('minji@example.test');
    expect(loginPage.body).toContain('이준호 &#60;b&#62;&#38;&#60;/b&#62;');
    expect(loginPage.body).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);

    // The form is read once and posted twice: a wrong password leaves the interaction open, so the
    // same action address accepts the second try.
    const form = readForm(loginPage.body);
    const wrong = await browser.open(new URL(form.action, idp.url).href, {
      form: { email: MINJI.email, password: 'not-it', action: 'login' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toContain('이메일 또는 비밀번호가 맞지 않습니다.');

    const done = await browser.open(new URL(form.action, idp.url).href, {
      form: { email: MINJI.email, password: MINJI.password, action: 'login' },
    });
    expect(done.url.startsWith(pending.redirectUri)).toBe(true);
    const callback = await pending.callback;
    pending.close();
    // The program must get back the `state` it sent, which ties this callback to its own request.
    expect(callback.get('state')).toBe(pending.state);

    const exchanged = await exchangeCode(idp.issuer, pending, callback.get('code') ?? '');
    expect(exchanged.status).toBe(200);
    const first = exchanged.body;
    expect(first.expires_in).toBe(2);

    const access = await verifyAccessToken(first.access_token ?? '');
    expect(access.payload.iss).toBe(idp.issuer);
    expect(access.payload.sub).toBe(MINJI.id);
    // The lifetime is taken from the token's own claims, so it doesn't depend on the test's clock:
    // issued at 1000, it must expire at 1002.
    expect(access.payload['exp']! - access.payload['iat']!).toBe(2);
    expect(typeof access.payload['auth_time']).toBe('number');
    expect(decodeProtectedHeader(first.access_token ?? '').alg).toBe('RS256');

    // The ID token is meant for the client, so its audience is `CLIENT_ID`, whereas the access
    // token's is the chat server. It is checked against the fixed key path here, not the
    // discovered one.
    const id = await jwtVerify(
      first.id_token ?? '',
      createRemoteJWKSet(new URL(`${idp.issuer}/oauth2/jwks`)),
      {
        issuer: idp.issuer,
        audience: CLIENT_ID,
      },
    );
    expect(id.payload).toMatchObject({
      sub: MINJI.id,
      email: MINJI.email,
      name: MINJI.name,
      nonce: pending.nonce,
    });

    // Each refresh must return a new refresh token. The chain runs first, second, third, and the
    // first and third are both needed below.
    const second = await refresh(idp.issuer, first.refresh_token ?? '');
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    expect((await verifyAccessToken(second.body.access_token ?? '')).payload.sub).toBe(MINJI.id);
    const third = await refresh(idp.issuer, second.body.refresh_token ?? '');
    expect(third.status).toBe(200);
    expect(third.body.refresh_token).not.toBe(second.body.refresh_token);

    // The first token was already replaced by the second, so presenting it now counts as reuse.
    const reused = await refresh(idp.issuer, first.refresh_token ?? '');
    expect(reused).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // The reuse ended the whole sign-in, including the newest refresh token.
    expect(await refresh(idp.issuer, third.body.refresh_token ?? '')).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });

    // A new sign-in is needed because the earlier refresh tokens are refused by now. It uses the
    // same browser, whose session the console and logout steps rely on.
    const again = await signIn(idp.issuer, MINJI, browser);
    const revoked = await fetch(`${idp.issuer}/oauth2/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        token: again.refresh_token,
        token_type_hint: 'refresh_token',
      }),
    });
    expect(revoked.status).toBe(200);
    // Revocation answers 200 even for an unknown token, so only a refused refresh proves that this
    // one was really revoked.
    expect(await refresh(idp.issuer, again.refresh_token)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });

    const console = await browser.open(`${idp.issuer}/weblogin/accounts`);
    expect(console.body).toContain(MINJI.email);

    const logoutQuery = new URLSearchParams({ id_token_hint: again.id_token, client_id: CLIENT_ID });
    const confirm = await browser.open(`${idp.issuer}/connect/logout?${logoutQuery.toString()}`);
    expect(confirm.body).toContain('통합계정에서 로그아웃할까요?');
    expect(confirm.body).toContain('<a class="button" href="/weblogin/accounts">취소</a>');
    // The confirmation form's own fields have to be sent back with the answer; `logout: 'yes'` is
    // added as the person's choice.
    const logoutForm = readForm(confirm.body);
    const loggedOut = await browser.open(new URL(logoutForm.action, idp.url).href, {
      form: { ...logoutForm.fields, logout: 'yes' },
    });
    expect(loggedOut.body).toContain('로그아웃되었습니다');
    expect((await browser.open(`${idp.issuer}/weblogin/accounts`)).body).toContain(
      '로그인된 통합계정이 없습니다',
    );

    // The same browser must now land on the login page, which shows that the session itself is
    // gone and not just its listing in the console.
    const afterLogout = await beginSignIn(idp.issuer);
    expect((await browser.open(afterLogout.authorizeUrl)).url).toMatch(/\/interaction\//);
    afterLogout.close();
  });

  it('signs in again without a page, and asks for the password again with prompt=login', async () => {
    const browser = createBrowser();
    const first = await signIn(idp.issuer, MINJI, browser);

    const silent = await beginSignIn(idp.issuer);
    const silentPage = await browser.open(silent.authorizeUrl);
    expect(silentPage.url.startsWith(silent.redirectUri)).toBe(true);
    // `visited` covers the addresses passed on the way, so a login page that was opened and then
    // redirected away from would also fail this.
    expect(silentPage.visited.filter((address) => address.includes('/interaction/'))).toEqual([]);
    expect((await silent.callback).get('code')).toBeTruthy();
    silent.close();

    // The browser is still signed in, so without `prompt=login` this request would pass silently
    // like the one above.
    const forced = await beginSignIn(idp.issuer, { prompt: 'login' });
    const passwordPage = await browser.open(forced.authorizeUrl);
    expect(passwordPage.url).toMatch(/\/interaction\//);
    expect(passwordPage.body).toContain('본인 확인을 위해 비밀번호를 다시 입력해 주세요.');
    // Nothing was typed yet; the preselected address comes from the browser's session.
    expect(passwordPage.body).toMatch(/value="minji@example\.test" checked/);
    const form = readForm(passwordPage.body);
    const done = await browser.open(new URL(form.action, idp.url).href, {
      form: { email: MINJI.email, password: MINJI.password, action: 'login' },
    });
    expect(done.url.startsWith(forced.redirectUri)).toBe(true);
    const exchanged = await exchangeCode(idp.issuer, forced, (await forced.callback).get('code') ?? '');
    forced.close();
    expect(exchanged.status).toBe(200);

    // A re-authentication is a sign-in of its own: revoking the refresh token it replaces keeps it.
    await fetch(`${idp.issuer}/oauth2/revoke`, {
      method: 'POST',
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        token: first.refresh_token,
        token_type_hint: 'refresh_token',
      }),
    });
    expect((await refresh(idp.issuer, exchanged.body.refresh_token ?? '')).status).toBe(200);
  });

  it('cancelling on the login page returns access_denied to the program', async () => {
    const browser = createBrowser();
    const pending = await beginSignIn(idp.issuer);
    const form = readForm((await browser.open(pending.authorizeUrl)).body);
    // No e-mail or password is sent, since cancelling is handled before either is looked at.
    await browser.open(new URL(form.action, idp.url).href, { form: { action: 'cancel' } });
    expect((await pending.callback).get('error')).toBe('access_denied');
    pending.close();
  });
});

describe('bad input gets the standard OAuth answer', () => {
  // In these cases the client or the redirect address itself is not accepted, so the error cannot
  // be sent to the program and has to appear on the provider's own page.
  it.each([
    ['an unknown client', { client_id: 'someone-else' }, 'invalid_client'],
    [
      'a redirect on another path',
      { redirect_uri: 'http://127.0.0.1:4000/elsewhere' },
      'invalid_redirect_uri',
    ],
    [
      'a redirect to another host',
      { redirect_uri: 'http://evil.example/oauth2redirect' },
      'invalid_redirect_uri',
    ],
  ])('authorisation with %s shows the error page', async (_label, change, error) => {
    const pending = await beginSignIn(idp.issuer);
    // Closed at once because no callback is expected; only the address it built is used, with one
    // parameter replaced.
    pending.close();
    const url = new URL(pending.authorizeUrl);
    for (const [key, value] of Object.entries(change)) url.searchParams.set(key, value);
    const page = await createBrowser().open(url.href);
    expect(page.status).toBe(400);
    expect(page.body).toContain('요청을 처리하지 못했습니다');
    expect(page.body).toContain(error);
  });

  // Client and redirect address are valid here, so the error travels back through the redirect. In
  // the table, `null` removes a parameter and a string replaces it.
  it.each([
    ['no code challenge', { code_challenge: null }],
    ['the plain challenge method', { code_challenge_method: 'plain' }],
  ])('authorisation with %s is sent back to the program as invalid_request', async (_label, change) => {
    const pending = await beginSignIn(idp.issuer);
    const url = new URL(pending.authorizeUrl);
    for (const [key, value] of Object.entries(change)) {
      if (value === null) url.searchParams.delete(key);
      else url.searchParams.set(key, value);
    }
    await createBrowser().open(url.href);
    expect((await pending.callback).get('error')).toBe('invalid_request');
    pending.close();
  });

  // The two rows fail at different points: without a cookie the provider finds no interaction,
  // while with one the `uid` differs from `made-up`. Both must end in the same 400 page, even
  // though the password is right.
  it.each([
    ['without any interaction', false],
    ['to an interaction other than its own', true],
  ])('a login form posted %s gets the error page', async (_label, started) => {
    const browser = createBrowser();
    const pending = await beginSignIn(idp.issuer);
    if (started) await browser.open(pending.authorizeUrl);
    const page = await browser.open(`${idp.url}/interaction/made-up`, {
      form: { email: MINJI.email, password: MINJI.password, action: 'login' },
    });
    pending.close();
    expect(page.status).toBe(400);
    expect(page.body).toContain('요청을 처리하지 못했습니다');
  });

  // Label, change, expected status and expected error. Each change receives a complete, valid set
  // of fields and spoils one, so the error can be traced to that field alone.
  type CodeCase = [string, (fields: Record<string, string>) => Record<string, string>, number, string];
  it.each<CodeCase>([
    ['no verifier', ({ code_verifier: _, ...rest }) => rest, 400, 'invalid_grant'],
    ['a wrong verifier', (fields) => ({ ...fields, code_verifier: 'x'.repeat(64) }), 400, 'invalid_grant'],
    [
      'another redirect port',
      (fields) => ({ ...fields, redirect_uri: 'http://127.0.0.1:1/oauth2redirect' }),
      400,
      'invalid_grant',
    ],
    ['an unknown client', (fields) => ({ ...fields, client_id: 'someone-else' }), 401, 'invalid_client'],
  ])('code exchange with %s', async (_label, change, status, error) => {
    // Every row needs its own code, because an earlier attempt may have spent or ended the
    // previous one.
    const { pending, code } = await freshCode();
    const fields = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: pending.redirectUri,
      code_verifier: pending.verifier,
    };
    const answer = await tokenRequest(idp.issuer, change(fields));
    expect(answer).toMatchObject({ status, body: { error } });
  });

  it('a code works once; its second use fails and ends what the first one gave', async () => {
    const { pending, code } = await freshCode();
    const first = await exchangeCode(idp.issuer, pending, code);
    expect(first.status).toBe(200);
    expect(await exchangeCode(idp.issuer, pending, code)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
    // The refresh token was valid until the code was presented again; its refusal shows that the
    // second use ended the whole grant.
    expect(await refresh(idp.issuer, first.body.refresh_token ?? '')).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
  });

  // A missing grant type is a malformed request, while a named but unsupported one has its own
  // error code.
  it.each([
    [
      'a made-up refresh token',
      { grant_type: 'refresh_token', refresh_token: 'garbage' },
      400,
      'invalid_grant',
    ],
    [
      'an unknown grant type',
      { grant_type: 'password', username: 'a', password: 'b' },
      400,
      'unsupported_grant_type',
    ],
    ['no grant type', {}, 400, 'invalid_request'],
  ])('token request with %s', async (_label, fields, status, error) => {
    expect(await tokenRequest(idp.issuer, fields)).toMatchObject({ status, body: { error } });
  });

  // Revoking a token the provider doesn't know is a success with an empty body, so that row has
  // `undefined` as its error.
  it.each([
    ['a made-up token', { client_id: CLIENT_ID, token: 'garbage.token.here' }, 200, undefined],
    ['no token', { client_id: CLIENT_ID }, 400, 'invalid_request'],
    ['an unknown client', { client_id: 'someone-else', token: 'garbage' }, 401, 'invalid_client'],
  ])('revocation of %s', async (_label, fields, status, error) => {
    const answer = await fetch(`${idp.issuer}/oauth2/revoke`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    expect(answer.status).toBe(status);
    // Read as text first, because parsing the empty body of a successful revocation as JSON would
    // throw.
    const text = await answer.text();
    if (error) expect(JSON.parse(text)).toMatchObject({ error });
    else expect(text).toBe('');
  });
});

describe('test hooks', () => {
  it('makes the token endpoint answer 503 for a while without spending the refresh token', async () => {
    const { refresh_token } = await signIn(idp.issuer, MINJI);
    // The refresh below must arrive within these 400 ms. The 450 ms wait leaves 50 ms of margin
    // before the same token is tried again, and its success shows that the 503 did not use it up.
    idp.hooks?.failTokenEndpoint(400);
    expect(await refresh(idp.issuer, refresh_token)).toMatchObject({
      status: 503,
      body: { error: 'temporarily_unavailable' },
    });
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await refresh(idp.issuer, refresh_token)).status).toBe(200);
  });

  it('a denied account gets access_denied at refresh and at the login form, until allowed again', async () => {
    const { refresh_token } = await signIn(idp.issuer, JUNHO);
    idp.hooks?.setDenied(JUNHO.id, true);
    // The denial lives in the shared provider, so it is lifted in `finally`; otherwise a failed
    // assertion here would also break the later test that signs in as this account.
    try {
      expect(await refresh(idp.issuer, refresh_token)).toMatchObject({
        status: 400,
        body: { error: 'access_denied' },
      });
      const pending = await beginSignIn(idp.issuer);
      await loginThroughForm(createBrowser(), pending, JUNHO);
      // The password was correct: the login form checks denial after authentication and reports it
      // to the program.
      expect((await pending.callback).get('error')).toBe('access_denied');
      pending.close();
    } finally {
      idp.hooks?.setDenied(JUNHO.id, false);
    }
    // The token refused above works again, so the denied refresh neither spent nor revoked it.
    expect((await refresh(idp.issuer, refresh_token)).status).toBe(200);
  });

  it("revokes every grant of one account and leaves the others' alone", async () => {
    const minjiSignIns = [await signIn(idp.issuer, MINJI), await signIn(idp.issuer, MINJI)];
    const junho = await signIn(idp.issuer, JUNHO);
    // At least two, not exactly two, because earlier tests may have left grants of this account in
    // the shared store.
    expect(idp.hooks?.revokeGrants(MINJI.id)).toBeGreaterThanOrEqual(2);
    for (const { refresh_token } of minjiSignIns) {
      expect(await refresh(idp.issuer, refresh_token)).toMatchObject({
        status: 400,
        body: { error: 'invalid_grant' },
      });
    }
    expect((await refresh(idp.issuer, junho.refresh_token)).status).toBe(200);
  });

  it('offers the same hooks over HTTP', async () => {
    const outage = await fetch(`${idp.url}/test-hooks/token-outage?ms=300`, { method: 'POST' });
    expect(outage.status).toBe(200);
    expect((await tokenRequest(idp.issuer, { grant_type: 'refresh_token', refresh_token: 'x' })).status).toBe(
      503,
    );
    // Zero ends the 300 ms outage early. The made-up token then gets 400 instead of 503, which
    // shows that the request reaches the normal token handling again.
    await fetch(`${idp.url}/test-hooks/token-outage?ms=0`, { method: 'POST' });
    expect((await tokenRequest(idp.issuer, { grant_type: 'refresh_token', refresh_token: 'x' })).status).toBe(
      400,
    );
  });
});

describe('a restarted provider', () => {
  it('keeps its keys, sessions and grants, and has no hooks unless asked', async () => {
    const dataDir = tempFolder();
    const before = await startIdentityProvider({ port: 0, dataDir, accountsFile });
    const browser = createBrowser();
    const tokens = await signIn(before.issuer, MINJI, browser);
    const keysBefore = await (await fetch(`${before.issuer}/oauth2/jwks`)).text();
    // The first provider must be fully closed before the second takes over its port and its store
    // file.
    await before.close();

    // Reusing the port keeps the issuer the same, since it is built from the bound port; tokens
    // and the browser's cookies then still fit.
    const after = await startIdentityProvider({ port: before.port, dataDir, accountsFile });
    try {
      expect(after.hooks).toBeUndefined();
      expect((await fetch(`${after.url}/test-hooks/token-outage?ms=1000`, { method: 'POST' })).status).toBe(
        404,
      );
      // The whole key set is compared as text, so a changed, added or reordered key would fail.
      expect(await (await fetch(`${after.issuer}/oauth2/jwks`)).text()).toBe(keysBefore);
      expect((await refresh(after.issuer, tokens.refresh_token)).status).toBe(200);
      const silent = await beginSignIn(after.issuer);
      // Reaching the redirect address without posting a form shows that the session behind the
      // browser's old cookie was read back from disk.
      expect((await browser.open(silent.authorizeUrl)).url.startsWith(silent.redirectUri)).toBe(true);
      silent.close();
    } finally {
      await after.close();
    }
  });
});
