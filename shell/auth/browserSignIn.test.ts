/*
 * Runs the browser sign-in flow against a fake provider and a fake platform, but with a vault
 * built by createTokenVault in a temporary directory and real HTTP requests to the loopback
 * listener. A typical case calls begin(), which starts a login and reads the redirect address and
 * state out of the address handed to the browser. It then queues the provider's next answer and
 * plays the browser with callback(). The returned page, the login result and the vault's state are
 * checked against each other. The fixtures are module variables, rebuilt before each test and torn
 * down after it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserSignIn } from './browserSignIn';
import { codeChallengeOf } from './pkce';
import { createFakePlatform, type FakePlatform } from './testing/fakePlatform';
import { createFakeProvider, gate, type FakeAnswer, type FakeProvider } from './testing/fakeProvider';
import { createTokenVault, FORCE_LOGIN_FILE, type AuthChange, type TokenVault } from './tokenVault';

let dataDir: string;
let provider: FakeProvider;
let platform: FakePlatform;
let vault: TokenVault;
/**
 * Filled by the vault's change listener in order of arrival, so an empty array means that no
 * change was announced.
 */
let changes: AuthChange[];
/**
 * Shared by the vault and the sign-in flow, so the test for leaked secrets covers the log output
 * of both.
 */
let logLines: string[];
let printed: string[];

// The provider has to exist before the vault, which takes its issuer and its fetch from it.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sign-in-'));
  provider = createFakeProvider();
  platform = createFakePlatform();
  logLines = [];
  printed = [];
  changes = [];
  // Token, refresh and revoke requests go through provider.fetch and land in the fake's records;
  // no provider server is needed.
  vault = createTokenVault({
    platform,
    dataDir,
    issuer: provider.issuer,
    clientId: 'nuribom-desktop',
    fetch: provider.fetch,
    log: { info: (m) => logLines.push(m), warn: (m) => logLines.push(m) },
  });
  await vault.init();
  // Subscribed only after init, so whatever init may announce is not counted in a test's expected
  // changes.
  vault.onChange((change) => changes.push(change));
});

afterEach(async () => {
  // Some tests leave an attempt waiting on purpose. Cancelling it closes its listener and clears
  // its timer, which by default would run for an hour.
  signIn?.cancelLogin();
  // Without this reset the next test's begin() would reuse a flow bound to the previous vault and
  // provider.
  signIn = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The flow of the running test. begin() reuses it when it is set, so two begin() calls in one test
 * act on one flow and the second can replace the first.
 */
let signIn: ReturnType<typeof createBrowserSignIn> | undefined;

/**
 * Builds the flow and stores it in `signIn`, so that begin() and the clean-up find it. A timeoutMs
 * of 0 counts as not given and leaves the default in force.
 */
function makeSignIn(over: { browserless?: boolean; timeoutMs?: number } = {}) {
  signIn = createBrowserSignIn({
    vault,
    settings: {
      issuer: provider.issuer,
      clientId: 'nuribom-desktop',
      scope: 'openid profile email',
      redirectPath: '/oauth2redirect',
      browserless: over.browserless ?? false,
    },
    openExternal: (url) => platform.openExternal(url),
    // A fixed value that the ordinary sign-in test searches for in the page body, proving that the
    // icon reaches the page.
    resultPageIcon: () => 'data:image/svg+xml;base64,PHN2Zy8+',
    print: (line) => printed.push(line),
    log: { info: (m) => logLines.push(m), warn: (m) => logLines.push(m) },
    ...(over.timeoutMs ? { timeoutMs: over.timeoutMs } : {}),
  });
  return signIn;
}

/** Start a sign-in and wait until the "browser" was handed the authorisation address. */
async function begin(reauth = false, over: Parameters<typeof makeSignIn>[0] = {}) {
  // `over` takes effect only when no flow exists yet; a flow made earlier in the test keeps its
  // own settings.
  const flow = signIn ?? makeSignIn(over);
  // Counted before login, because the flow may have opened a browser already. On a second begin()
  // the count goes from 1 to 2, and waiting for plain "called" would return at once with the old
  // address.
  const calls = platform.watch.openExternal.mock.calls.length;
  const result = flow.login(reauth);
  await expect.poll(() => platform.watch.openExternal.mock.calls.length).toBe(calls + 1);
  // The latest call belongs to the attempt just started; earlier entries carry the port and state
  // of replaced attempts.
  const address = new URL(platform.watch.openExternal.mock.calls.at(-1)![0]);
  const redirect = new URL(address.searchParams.get('redirect_uri')!);
  const state = address.searchParams.get('state')!;
  return { result, address, redirect, state };
}

type BrowserAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** What the browser does on the redirect: one GET, body read to the end. */
function visit(url: URL | string, pathAndQuery?: string): Promise<BrowserAnswer> {
  // With no second argument the empty string resolves to `url` itself, so visit(redirect) asks for
  // the redirect path without a query.
  const target = new URL(pathAndQuery ?? '', url);
  return new Promise((resolve, reject) => {
    const req = request(target, { method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a Korean character whole when its bytes are split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A refused connection surfaces here, and the tests that expect a closed port rely on this
    // rejection.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keeps the redirect's port and path and encodes the fields as a query, e.g.
 * `/oauth2redirect?code=c&state=...`. Leaving out `state` imitates a request that knows nothing of
 * the attempt.
 */
function callback(redirect: URL, fields: Record<string, string>) {
  return visit(redirect, `${redirect.pathname}?${new URLSearchParams(fields).toString()}`);
}

/**
 * Gives the text of the first h1, or undefined if there is none. It tells apart pages that share
 * status 400.
 */
function pageTitle(body: string) {
  return /<h1>(.*?)<\/h1>/.exec(body)?.[1];
}

describe('ordinary sign-in', () => {
  it('opens the authorisation address and accepts the tokens of the genuine callback', async () => {
    const { result, address, redirect, state } = await begin();
    expect(`${address.origin}${address.pathname}`).toBe(`${provider.issuer}/oauth2/authorize`);
    // Comparing the key array fixes the order as well as the set, and shows that `prompt` is
    // absent from an ordinary sign-in.
    expect([...address.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(address.searchParams.get('response_type')).toBe('code');
    expect(address.searchParams.get('scope')).toBe('openid profile email');
    expect(address.searchParams.get('code_challenge_method')).toBe('S256');
    // The port differs on each run because the listener lets the system choose it, so only its
    // form is checked.
    expect(redirect.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(redirect.pathname).toBe('/oauth2redirect');
    expect(state).toHaveLength(32);
    expect(address.searchParams.get('nonce')).toHaveLength(32);

    // The identity token has to repeat the nonce from the authorisation address; a different one
    // would end the attempt, as the 'another nonce' case shows.
    const answer = provider.issue('user-1', { nonce: address.searchParams.get('nonce') });
    provider.answerNext({ status: 200, body: answer });
    const page = await callback(redirect, { code: 'the-code', state });
    expect(await result).toEqual({ ok: true, error: null });

    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(pageTitle(page.body)).toBe('로그인되었습니다');
    expect(page.body).toContain('<title>로그인 완료 · 누리봄</title>');
    expect(page.body).toContain('data:image/svg+xml;base64,PHN2Zy8+');

    const exchange = provider.tokenRequests[0]!;
    expect([...exchange.keys()]).toEqual([
      'client_id',
      'grant_type',
      'code',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(exchange.get('grant_type')).toBe('authorization_code');
    expect(exchange.get('code')).toBe('the-code');
    // The exchange must send the same redirect address as the authorisation request, port
    // included.
    expect(exchange.get('redirect_uri')).toBe(redirect.href);
    expect(exchange.get('code_verifier')).toHaveLength(64);
    // Ties the two halves of PKCE together: hashing the verifier sent in the exchange must give
    // the challenge sent earlier through the browser.
    expect(codeChallengeOf(exchange.get('code_verifier')!)).toBe(address.searchParams.get('code_challenge'));

    expect(vault.current()?.refreshToken).toBe(answer.refresh_token);
    expect(changes).toEqual([{ signedIn: true, reason: 'login' }]);
    await expect(visit(redirect)).rejects.toThrow(); // the port is closed
  });

  it('asks for the password after a sign-out with reauthNext, and only once', async () => {
    await vault.accept(provider.issue());
    // The second argument asks for a forced login next time, which the vault remembers until a
    // sign-in succeeds.
    await vault.logout(false, true);
    const first = await begin();
    expect(first.address.searchParams.get('prompt')).toBe('login');
    await callback(first.redirect, { code: 'c', state: first.state });
    expect((await first.result).ok).toBe(true);

    // The first success cleared the request, so `prompt` is gone. This attempt is never answered;
    // the clean-up cancels it.
    const second = await begin();
    expect(second.address.searchParams.has('prompt')).toBe(false);
  });

  it('browserless mode prints the address instead of opening a browser', async () => {
    // begin() cannot be used here, since it waits for a browser call that browserless mode does
    // not make.
    const flow = makeSignIn({ browserless: true });
    const result = flow.login();
    await expect.poll(() => printed.length).toBe(1);
    expect(printed[0]).toMatch(
      /^\[auth\] authorize-url https?:\/\/.+\/oauth2\/authorize\?response_type=code&/,
    );
    expect(platform.watch.openExternal).not.toHaveBeenCalled();
    // Cutting off the prefix leaves the bare address, from which the redirect address and state
    // are read as a browser would receive them.
    const address = new URL(printed[0]!.slice('[auth] authorize-url '.length));
    await callback(new URL(address.searchParams.get('redirect_uri')!), {
      code: 'c',
      state: address.searchParams.get('state')!,
    });
    expect((await result).ok).toBe(true);
  });
});

describe('stray requests', () => {
  it('answers other paths with 404 and forged states with a page, and still takes the genuine callback', async () => {
    const { result, redirect, state } = await begin();
    const favicon = await visit(redirect, '/favicon.ico');
    expect([favicon.status, favicon.body]).toEqual([404, '']);
    // Wrong state, no state, and an error without state. The last one shows that state is checked
    // before `error`; otherwise any local request could end the attempt with access_denied.
    const forged: Record<string, string>[] = [
      { code: 'forged', state: 'wrong' },
      { code: 'forged' },
      { error: 'access_denied' },
    ];
    for (const fields of forged) {
      const page = await callback(redirect, fields);
      expect([page.status, pageTitle(page.body)]).toEqual([400, '로그인 요청이 맞지 않습니다']);
      expect(page.body).toContain('누리봄 앱에서 로그인을 다시 시도해 주세요.');
      expect(page.body).toContain('<title>로그인 실패 · 누리봄</title>');
    }
    // Node limits the size of request headers, so 100,000 characters of query do not reach the
    // handler. The client may see a 431 or a broken connection; the catch turns the latter into
    // null, which counts as 431 below.
    const huge = await visit(redirect, `/oauth2redirect?state=${state}&code=${'x'.repeat(100_000)}`).catch(
      () => null,
    );
    expect(huge?.status ?? 431).toBeGreaterThanOrEqual(400);
    // The attempt must have survived all of the requests above without spending a code exchange.
    expect(signIn?.isPending()).toBe(true);
    expect(provider.tokenRequests).toHaveLength(0);

    const page = await callback(redirect, { code: 'real', state });
    expect(page.status).toBe(200);
    expect(await result).toEqual({ ok: true, error: null });
  });

  it('a repeat of the callback while its code is being exchanged changes nothing', async () => {
    const { result, redirect, state } = await begin();
    // Holding the provider's answer keeps the attempt in the middle of its exchange for as long as
    // the test needs.
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    const first = callback(redirect, { code: 'c', state });
    // Once the token request is recorded the flow is known to be exchanging, so the repeat cannot
    // overtake the first callback.
    await expect.poll(() => provider.tokenRequests.length).toBe(1);
    const repeat = await callback(redirect, { code: 'c', state });
    expect(pageTitle(repeat.body)).toBe('로그인 요청이 맞지 않습니다');
    held.open({ status: 200, body: provider.issue() });
    expect((await first).status).toBe(200);
    expect(await result).toEqual({ ok: true, error: null });
    expect(provider.tokenRequests).toHaveLength(1);
  });
});

describe('failures', () => {
  // access_denied has its own sentence; any other code is shown in brackets, as server_error is
  // here.
  it.each([
    { error: 'access_denied', message: '로그인이 거부되었습니다.' },
    { error: 'server_error', message: '로그인 실패 (server_error)' },
  ])('a provider error $error ends the attempt', async ({ error, message }) => {
    const { result, redirect, state } = await begin();
    const page = await callback(redirect, { error, state });
    expect([page.status, pageTitle(page.body)]).toEqual([400, '로그인하지 못했습니다']);
    expect(await result).toEqual({ ok: false, error: message });
    expect(provider.tokenRequests).toHaveLength(0);
  });

  // Each row fails in the exchange step. The browser gets the same page every time, while the
  // app's result carries the specific message.
  it.each<{ name: string; answer: (nonce: string) => FakeAnswer; message: string }>([
    {
      name: 'a body that is not JSON',
      answer: () => ({ status: 400, body: '<html>' }),
      message: '토큰 요청 실패 (400)',
    },
    {
      name: 'an outage',
      answer: () => ({ status: 503, body: {} }),
      message: '통합계정 서버가 응답하지 않습니다.',
    },
    { name: 'no answer', answer: () => 'no-answer', message: '통합계정 서버에 연결할 수 없습니다.' },
    {
      name: 'a rejected code',
      answer: () => ({
        status: 400,
        body: { error: 'invalid_grant', error_description: '코드가 만료되었습니다' },
      }),
      message: '코드가 만료되었습니다',
    },
    {
      name: 'a success that is not JSON',
      answer: () => ({ status: 200, body: '<html>' }),
      message: '로그인 응답이 맞지 않습니다.',
    },
    {
      name: 'another nonce',
      answer: () => ({ status: 200, body: provider.issue('user-1', { nonce: 'replayed' }) }),
      message: '로그인 응답이 맞지 않습니다.',
    },
  ])(
    '$name in the code exchange fails with its message and leaves the vault alone',
    async ({ answer, message }) => {
      const { result, address, redirect, state } = await begin();
      provider.answerNext(answer(address.searchParams.get('nonce')!));
      const page = await callback(redirect, { code: 'c', state });
      expect([page.status, pageTitle(page.body)]).toEqual([400, '로그인을 마치지 못했습니다']);
      expect(await result).toEqual({ ok: false, error: message });
      // Neither a session nor a change event may come from a failed exchange, so listeners are not
      // told of a sign-in that did not happen.
      expect(vault.hasSession()).toBe(false);
      expect(changes).toEqual([]);
    },
  );

  it('an identity token that does not decode still signs in, without a profile', async () => {
    const { result, redirect, state } = await begin();
    // The middle part is not valid base64url, so reading the claims gives null. There is then no
    // nonce to compare and no profile to show, yet the access and refresh tokens are stored.
    provider.answerNext({
      status: 200,
      body: { access_token: 'a', refresh_token: 'r', id_token: 'x.%%%.y' },
    });
    await callback(redirect, { code: 'c', state });
    expect((await result).ok).toBe(true);
    expect(vault.profile()).toBeNull();
  });

  it('reports a browser that does not open', async () => {
    // Applies to one call only: the platform answers that the browser could not be opened, without
    // throwing.
    platform.watch.openExternal.mockResolvedValueOnce(false);
    expect(await makeSignIn().login()).toEqual({ ok: false, error: '브라우저를 열지 못했습니다.' });
  });

  it('gives up after the time-out and closes the port', async () => {
    // The clock starts just before the browser is opened, so begin() still gets its address well
    // within the 100 ms.
    const { result, redirect } = await begin(false, { timeoutMs: 100 });
    expect(await result).toEqual({ ok: false, error: '로그인 시간이 지났습니다. 다시 시도해 주세요.' });
    await expect(visit(redirect)).rejects.toThrow();
  });
});

describe('cancelling and replacing', () => {
  it('a second sign-in replaces the first, which ends cancelled without a message', async () => {
    const first = await begin();
    const second = await begin();
    // A null error tells the caller to show nothing: the person has simply started again, and the
    // second attempt speaks for itself.
    expect(await first.result).toEqual({ ok: false, error: null, reason: 'cancelled' });
    await expect(visit(first.redirect)).rejects.toThrow();
    await callback(second.redirect, { code: 'c', state: second.state });
    expect((await second.result).ok).toBe(true);
  });

  it('cancelling from the client ends with its message', async () => {
    const { result } = await begin();
    signIn!.cancelLogin();
    expect(await result).toEqual({ ok: false, error: '로그인을 취소했습니다.', reason: 'cancelled' });
  });

  it('tokens that arrive after a cancellation are revoked, not accepted', async () => {
    const { result, redirect, state } = await begin();
    // The gate makes the cancellation fall between the token request and its answer.
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    const page = callback(redirect, { code: 'c', state });
    await expect.poll(() => provider.tokenRequests.length).toBe(1);
    signIn!.cancelLogin();
    const late = provider.issue();
    held.open({ status: 200, body: late });
    // The request was still open when the listener closed, so it gets its page rather than a
    // broken connection.
    expect((await page).status).toBe(400);
    expect((await result).reason).toBe('cancelled');
    expect(vault.hasSession()).toBe(false);
    // Polled because the flow does not wait for the revocation before it ends.
    await expect.poll(() => provider.revoked).toContain(late.refresh_token);
  });
});

describe('re-authentication', () => {
  it('needs a sign-in first', async () => {
    expect(await makeSignIn().reauthenticate()).toEqual({ ok: false, error: '로그인이 필요합니다.' });
    // The refusal comes before an attempt is started, so there is no listener and no browser
    // window.
    expect(platform.watch.openExternal).not.toHaveBeenCalled();
  });

  it('with the same account takes the new tokens and revokes the old refresh token', async () => {
    const old = provider.issue('user-1');
    await vault.accept(old);
    const { result, address, redirect, state } = await begin(true);
    expect(address.searchParams.get('prompt')).toBe('login');
    const fresh = provider.issue('user-1');
    provider.answerNext({ status: 200, body: fresh });
    const page = await callback(redirect, { code: 'c', state });
    expect([page.status, pageTitle(page.body)]).toEqual([200, '본인 확인이 끝났습니다']);
    expect(await result).toEqual({ ok: true, error: null });
    expect(vault.current()?.refreshToken).toBe(fresh.refresh_token);
    // The vault accepted tokens twice, but only the flow's own 'reauth' appears: accepting does
    // not announce anything by itself.
    expect(changes).toEqual([{ signedIn: true, reason: 'reauth' }]);
    await expect.poll(() => provider.revoked).toEqual([old.refresh_token]);
  });

  it('with another account keeps the old tokens and revokes the new refresh token', async () => {
    const old = provider.issue('user-1');
    await vault.accept(old);
    const { result, redirect, state } = await begin(true);
    // A different subject in the new tokens is what makes the accounts differ.
    const foreign = provider.issue('user-2');
    provider.answerNext({ status: 200, body: foreign });
    const page = await callback(redirect, { code: 'c', state });
    expect([page.status, pageTitle(page.body)]).toEqual([400, '다른 계정으로 로그인했습니다']);
    expect(page.body).toContain('누리봄에 로그인한 계정으로 다시 시도해 주세요.');
    expect(await result).toEqual({ ok: false, error: '다른 계정으로 로그인했습니다.', reason: 'mismatch' });
    expect(vault.current()?.refreshToken).toBe(old.refresh_token);
    expect(changes).toEqual([]);
    // The exact list matters: the foreign token is revoked and the session's own token is not.
    await expect.poll(() => provider.revoked).toEqual([foreign.refresh_token]);
  });

  it('waits for a refresh in flight so its late answer cannot overwrite the new tokens', async () => {
    // Ten seconds of life is short enough for getAccessToken to refresh instead of returning the
    // stored token.
    await vault.accept({ ...provider.issue('user-1'), expires_in: 10 });
    const { result, redirect, state } = await begin(true);
    const heldRefresh = gate<FakeAnswer>();
    // Answers are used in order: this one goes to the refresh and the one queued below to the code
    // exchange. The refresh must therefore be started before the callback is sent.
    provider.answerNext(() => heldRefresh.promise);
    const refreshing = vault.getAccessToken();
    const fresh = provider.issue('user-1');
    provider.answerNext({ status: 200, body: fresh });
    const page = callback(redirect, { code: 'c', state });
    await expect.poll(() => provider.tokenRequests.length).toBe(2);
    // Gives the code exchange time to complete. A flow that did not wait for the refresh would be
    // finished by now, and the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signIn!.isPending()).toBe(true);
    const refreshed = provider.issue('user-1');
    // The refresh now lands first and stores its tokens, and the re-authentication replaces them
    // afterwards.
    heldRefresh.open({ status: 200, body: refreshed });
    expect(await refreshing).toBe(refreshed.access_token);
    expect((await page).status).toBe(200);
    expect((await result).ok).toBe(true);
    expect(vault.current()?.refreshToken).toBe(fresh.refresh_token);
    // The token to revoke is the one held when the re-authentication completes, i.e. the refreshed
    // one and not the one from the start of the test.
    await expect.poll(() => provider.revoked).toEqual([refreshed.refresh_token]);
  });
});

it('never writes a code, verifier or token to the log', async () => {
  const { result, redirect, state } = await begin();
  const answer = provider.issue();
  provider.answerNext({ status: 200, body: answer });
  await callback(redirect, { code: 'secret-code-123', state });
  await result;
  // A second attempt takes the failure path, since error messages are a likely place for a code to
  // slip into the log.
  const second = await begin();
  provider.answerNext({ status: 400, body: '' });
  await callback(second.redirect, { code: 'secret-code-456', state: second.state });
  await second.result;
  const written = logLines.join('\n');
  // Without this check an empty log would pass the test while proving nothing.
  expect(logLines.length).toBeGreaterThan(0);
  // One verifier from each exchange, the successful and the failed one.
  const verifiers = provider.tokenRequests.map((form) => form.get('code_verifier')!);
  for (const secret of [
    'secret-code-123',
    'secret-code-456',
    ...verifiers,
    answer.refresh_token,
    answer.access_token,
  ]) {
    expect(written).not.toContain(secret);
  }
});

it('keeps the flag file when a sign-in fails', async () => {
  // Writes the flag directly, without going through logout, before the attempt reads it.
  await writeFile(path.join(dataDir, FORCE_LOGIN_FILE), '1');
  const { result, redirect, state } = await begin();
  await callback(redirect, { error: 'access_denied', state });
  await result;
  // Only a completed sign-in clears the flag, so the next try still asks for the password.
  expect(await vault.forceLoginRequested()).toBe(true);
});
